// Account.
import { StyleSheet, Text, View } from 'react-native';

import { bodyMutedStyle, titleStyle } from '../../theme/theme';
import { useAppState } from '../app_scope';
import { usePages } from '../navigation/use_page';
import { ZVButton } from '../widgets/common';

/** Until the account screen lands, its tab at least says whose session this is. */
export function AccountScreen() {
  // This one value decides both parts below: with an account the summary names it and the button
  // is left out, without one the summary says so and the button appears.
  const account = useAppState((state) => state.account);
  // Sign-in is a page of the root stack, not a tab, so it is pushed over the shell.
  const pages = usePages();
  return (
    <View style={styles.placeholder}>
      <Text style={titleStyle} accessibilityRole="header">
        Account
      </Text>
      <Text style={[bodyMutedStyle, styles.line]} testID="account-summary">
        {account ? `Signed in as ${account.displayName} (${account.email})` : 'Not signed in'}
      </Text>
      {account ? null : (
        <View style={styles.line}>
          <ZVButton label="Sign in" onPress={() => pages.navigate('SignIn')} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, paddingHorizontal: 20, paddingTop: 24 },
  line: { marginTop: 8 },
});
