import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { visibleText } from '@/core/text/visible-text';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { CardPane, PaneTitle } from '@/screens/identity-detail/card-pane';

type Person = { readonly fullName: string; readonly documentUuid: string | null };

/**
 * Beside a relationship's evidence on a wide window: the front of the adult's card above
 * the minor's, each in a pane of its own titled with the person's name. The keys of the
 * card pane stay with the viewer here, as a key could not tell whose card it means.
 */
export function GuardianCards({
  adult,
  minor,
}: {
  readonly adult: Person;
  readonly minor: Person;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      <PersonPane person={adult} testID="card_pane_adult" />
      <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />
      <PersonPane person={minor} testID="card_pane_minor" />
    </View>
  );
}

function PersonPane({ person, testID }: { readonly person: Person; readonly testID: string }) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  const title = visibleText(person.fullName);
  if (person.documentUuid === null) {
    return (
      <View testID={testID} style={styles.fill}>
        <View style={styles.bar}>
          <PaneTitle title={title} />
        </View>
        <Text variant="bodyMedium" style={[styles.none, start]}>
          {texts.noCardOnFile}
        </Text>
      </View>
    );
  }
  return (
    <CardPane
      // A new document is a new pane: nothing of the last one's card is kept.
      key={person.documentUuid}
      id={person.documentUuid}
      side="front"
      title={title}
      withKeys={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  // As tall as a card pane's bar.
  bar: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  none: { paddingHorizontal: 16 },
});
