/*
 * Draws one person of a relationship from plain props: a title, the name, a pill for the identity
 * check and, when there is a document, a button. Nothing is loaded here; pressing the button
 * pushes the image route with the document's id, starting at the front side.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { hrefParam } from '@/core/route-param';
import { visibleText } from '@/core/text/visible-text';
import { spacing } from '@/core/theme/theme';
import { ActionButton } from '@/core/widgets/action-button';
import { OutlinedCard } from '@/core/widgets/outlined-card';
import { StatusPill } from '@/core/widgets/status-pill';
import { useAppLocalizations } from '@/l10n/app-localizations';

type PersonCardProps = {
  readonly title: string;
  /**
   * The name as received; it passes through `visibleText` only when drawn.
   */
  readonly fullName: string;
  /**
   * Independent of `documentUuid`: the pill is drawn either way, so a person can read as verified
   * and still have no button.
   */
  readonly identityVerified: boolean;
  /**
   * Null leaves the button out altogether rather than disabling it.
   */
  readonly documentUuid: string | null;
  /**
   * Set on the button, not on the card, so nothing carries it when `documentUuid` is null.
   */
  readonly testID: string;
};

/** Memoized on plain values: the busy flag leaves the cards alone. */
export const PersonCard = memo(function PersonCard({
  title,
  fullName,
  identityVerified,
  documentUuid,
  testID,
}: PersonCardProps) {
  const texts = useAppLocalizations();
  const router = useRouter();
  return (
    <OutlinedCard>
      <View style={styles.card}>
        <View style={styles.heading}>
          <Text variant="titleMedium" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodyLarge">{visibleText(fullName)}</Text>
        </View>
        <StatusPill
          label={identityVerified ? texts.verified : texts.notVerified}
          positive={identityVerified}
        />
        {documentUuid !== null ? (
          <ActionButton
            mode="outlined"
            icon="card-account-details-outline"
            testID={testID}
            style={styles.start}
            onPress={() =>
              router.push({
                pathname: '/identity-images/[id]/[side]',
                params: { id: hrefParam(documentUuid), side: 'front' },
              })
            }
            label={texts.viewCard}
          />
        ) : null}
      </View>
    </OutlinedCard>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  card: { padding: 14, alignItems: 'flex-start', gap: spacing.x2 },
  heading: { alignItems: 'flex-start', gap: spacing.x1 },
  start: { alignSelf: 'flex-start' },
});
