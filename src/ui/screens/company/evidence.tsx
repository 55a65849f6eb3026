// Provenance, relationships, news and open roles of a granted record.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CompanyFull } from '../../../data/models';
import {
  accentDeep,
  bodyStyle,
  fieldBorder,
  muted,
  resized,
  smallStyle,
  strongStyle,
} from '../../../theme/theme';
import { MaterialIcons, niceDate, ZVChip } from '../../widgets/common';
import { Panel, type Open } from './panel';
import { relationshipText, sourcesLine } from './record_texts';

/** Provenance, relationships, news and open roles: only when the server grants them. */
export function Evidence({ full, open }: { full: CompanyFull; open: Open }) {
  // The same flag that makes `Contact` show its locked card, so panels and lock never appear
  // together for one record.
  if (!full.available) return null;
  // Each panel is left out when its list is empty. Sources stop at six rows and relationships at
  // eight, while news and roles are shown in full. The provenance line counts the whole list: nine
  // sources give "9 sources behind this record" above six links. Keys include the index because a
  // url may occur twice. A source or relationship without a label falls back to its url or type,
  // and the news line drops an empty part together with its dot, so a publication without a date
  // stands alone.
  return (
    <>
      {full.sources.length > 0 ? (
        <Panel title="Provenance" subline={sourcesLine(full.sources.length)}>
          {full.sources.slice(0, 6).map((source, index) => (
            <Pressable
              key={`${index}-${source.url}`}
              onPress={() => open(source.url)}
              accessibilityRole="link"
              style={styles.sourceRow}
            >
              <MaterialIcons name="link" size={15} color={muted} />
              <Text style={styles.sourceText} numberOfLines={1}>
                {source.label || source.url}
              </Text>
              <MaterialIcons name="north-east" size={13} color={fieldBorder} />
            </Pressable>
          ))}
        </Panel>
      ) : null}
      {full.relationships.length > 0 ? (
        <Panel title="Relationships" subline="How this record connects to the rest of the ledger">
          {full.relationships.slice(0, 8).map((rel, index) => (
            <View key={index} style={styles.relRow}>
              <ZVChip text={rel.label || rel.type} />
              <Text style={styles.relText}>{relationshipText(rel.name, rel.note)}</Text>
            </View>
          ))}
        </Panel>
      ) : null}
      {full.news.length > 0 ? (
        <Panel title="News">
          {full.news.map((item, index) => (
            <Pressable
              key={index}
              onPress={() => open(item.url)}
              accessibilityRole="link"
              style={styles.newsItem}
            >
              <Text style={strongStyle}>{item.title}</Text>
              <Text style={styles.newsLine}>
                {[item.publication, niceDate(item.publishedAt)].filter((p) => p !== '').join(' · ')}
              </Text>
            </Pressable>
          ))}
        </Panel>
      ) : null}
      {full.jobs.length > 0 ? (
        <Panel title="Open roles">
          {full.jobs.map((job, index) => (
            <Pressable
              key={index}
              onPress={() => open(job.url)}
              accessibilityRole="link"
              style={styles.jobRow}
            >
              <Text style={[strongStyle, styles.flex]}>{job.title}</Text>
              <Text style={styles.jobPlace}>{job.location}</Text>
              <MaterialIcons
                name="north-east"
                size={12}
                color={fieldBorder}
                style={styles.jobArrow}
              />
            </Pressable>
          ))}
        </Panel>
      ) : null}
    </>
  );
}

/**
 * The link rows use a minimum height and not a fixed one, so a title that wraps makes its row grow
 * instead of being cut. `relRow` has no minimum because it cannot be pressed. `sourceText` takes
 * the width left between its two icons, which keeps the arrow at the right edge while a long label
 * is shortened to one line; `flex` does the same for a job title beside its place and arrow.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  // Links in rows of 48, the height a finger needs.
  sourceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  sourceText: { ...resized(bodyStyle, 12.8), color: accentDeep, flex: 1, marginLeft: 9 },
  relRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  relText: { ...resized(bodyStyle, 12.8), flex: 1, marginLeft: 9 },
  newsItem: { minHeight: 48, justifyContent: 'center', marginBottom: 4 },
  newsLine: { ...resized(smallStyle, 11), marginTop: 3 },
  jobRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  jobPlace: resized(smallStyle, 11),
  jobArrow: { marginLeft: 6 },
});
