// The kit page's buttons: every kind enabled, without action and busy; icon buttons.
import { View } from 'react-native';

import { ZVButton, ZVButtonKinds, ZVIconButton, zvSnack } from '../widgets/common';
import { Caption, kitStyles, Row, Section } from './kit_section';

/**
 * The rows follow ZVButtonKinds, so a kind added there shows up here by itself, with its name as
 * key and caption. A button counts as disabled by having no onPress, which is why the busy one is
 * given an empty handler: its look then comes from busy alone. The same holds for the icon
 * buttons, where the last one has no action.
 */
export function ButtonsSection() {
  return (
    <Section title="Buttons" subline="Four kinds: enabled, without action, busy">
      {ZVButtonKinds.map((kind) => (
        <View key={kind} style={kitStyles.gapSmall}>
          <Caption text={kind} />
          <Row>
            <ZVButton label="Enabled" kind={kind} onPress={() => zvSnack(`${kind} pressed`)} />
            <ZVButton label="Disabled" kind={kind} />
            <ZVButton label="Busy" kind={kind} busy onPress={() => {}} />
          </Row>
        </View>
      ))}
      <ZVButton label="Full width with icon" icon="bookmark" fullWidth onPress={() => {}} />
      <ZVButton label="Height 42" kind="ghost" height={42} onPress={() => {}} />
      <Row>
        <ZVIconButton icon="notifications-none" tooltip="Notifications" onPress={() => {}} />
        <ZVIconButton
          icon="notifications-none"
          tooltip="Notifications"
          dotCount={3}
          onPress={() => {}}
        />
        <ZVIconButton icon="tune" tooltip="Filters (disabled)" />
      </Row>
    </Section>
  );
}
