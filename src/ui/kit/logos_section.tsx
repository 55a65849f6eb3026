// The kit page's logos: loaded, a broken address, none, and no name.

import { LogoAvatar } from '../widgets/logo_avatar';
import { Row, Section } from './kit_section';

/**
 * The second logo's host ends in `.invalid`, a reserved domain that never resolves, so its load
 * fails without relying on some server being down. The last two pass no address, and the final one
 * no name either.
 */
export function LogosSection({ workingLogo }: { workingLogo: string }) {
  return (
    <Section title="Logos" subline="Loaded, broken address, no logo, empty name">
      <Row>
        <LogoAvatar name="Northwind" logoUrl={workingLogo} size={46} radius={10} />
        <LogoAvatar name="Quayside" logoUrl="https://invalid.invalid/x.png" size={46} radius={10} />
        <LogoAvatar name="élan" logoUrl="" size={42} radius={10} />
        <LogoAvatar name="" logoUrl="" size={64} radius={14} />
      </Row>
    </Section>
  );
}
