// Delete my account.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

export type AccountDeletionScreenProps = NonNullable<RootStackParams['AccountDeletion']>;

export function AccountDeletionScreen(props: AccountDeletionScreenProps) {
  return <PagePlaceholder title="Delete my account" />;
}
