/*
 * Shows the help screen, whose two rows write to or call support. Each press builds a link from
 * supportContacts and passes it to openSupportLink; the society's own contact details are not
 * consulted.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { COLORS, Card, Header, SPACING, openLink } from '@corvane/shared/ui';
import { mailtoLink, supportContacts, telLink } from '@corvane/shared/client';
import { tr, useT } from '@corvane/shared/i18n';
import { LinkRow } from '../../components/LinkRow';

/** Hands a link to the phone's mail or dialler app; without one nothing happens. */
export function openSupportLink(url: string): Promise<void> {
  // The title comes from tr because hooks such as useT cannot run outside a component. The final
  // then drops openLink's answer, so callers learn only that the attempt ended.
  return openLink(url, { callTitle: tr('help.call') }).then(() => undefined);
}

export function HelpSupportScreen() {
  const navigation = useNavigation();
  const { t } = useT();

  // The presses do not wait for the link: void marks the promise as deliberately left alone.
  return (
    <View style={styles.root} testID="helpSupport">
      <Header
        title={t('help.title')}
        onBack={() => navigation.goBack()}
        testID="helpSupport.header"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <LinkRow
            iconSize={22}
            icon="mail-outline"
            label={t('help.email')}
            onPress={() => void openSupportLink(mailtoLink(supportContacts.email))}
            testID="helpSupport.email"
          />
          <LinkRow
            iconSize={22}
            icon="call-outline"
            label={t('help.call')}
            onPress={() => void openSupportLink(telLink(supportContacts.phone))}
            testID="helpSupport.call"
          />
        </Card>
      </ScrollView>
    </View>
  );
}

export default HelpSupportScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base },
});
