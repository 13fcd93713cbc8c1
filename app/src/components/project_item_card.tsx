/*
 * Draws one project as a card and decides where a press on it leads. The record's progress code is
 * turned into an icon and a label, and its address, date and update count are shown as they come.
 * The card and the button inside it share one handler, which either opens the project's page or
 * shows a short notice. Nothing is kept between renders.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { navigation } from '../core/navigation';
import { colors, withAlpha } from '../core/theme';
import { LeadCase } from '../models/lead_case';
import { ProjectCase } from '../models/project_case';
import { formatChineseDate } from '../utils/format';
import { AppText } from './app_text';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { toast } from './toast';
import { Pressable } from './pressable';

/**
 * Keys are progress codes as the records carry them. A code without an entry here still draws, but
 * with the fallback label.
 */
const STAGES: Record<string, [GlyphName, string]> = {
  new: ['spinner', '待裝修顧問聯絡'],
  quotation: ['file-invoice-dollar', '報價進行中'],
  preconstruction: ['ruler', '工程前期準備'],
  inconstruction: ['hammer', '工程中'],
  postconstruction: ['clipboard-list', '漏執中'],
  maintenance: ['couch', '保養期中'],
  finished: ['circle-check', '工程完成'],
  cancelled: ['circle-xmark', '取消'],
  rejected: ['ban', '工程中止'],
};

/** Icon and label of a stage code; the comparison is exact, anything else is "N/A". */
export function stageOf(progress: string): [GlyphName, string] {
  // The own-property test matters because a plain lookup would also find inherited names:
  // "constructor" would yield a function instead of a pair, and callers that destructure the
  // result would fail. 'New' with a capital is not a key, so it gives the spinner and "N/A".
  return Object.prototype.hasOwnProperty.call(STAGES, progress) ? STAGES[progress]! : ['spinner', 'N/A'];
}

/**
 * One project of the client, from the project list or the home screen's lead. Only the fields
 * both records share are read. `idPrefix` keeps the home screen's test ids apart.
 */
export function ProjectItemCard({ projectCase, idPrefix = 'project' }: { projectCase: ProjectCase | LeadCase; idPrefix?: string }) {
  // Checked at run time because a plain object with the same fields, such as parsed JSON, can get
  // past the types through a cast. It throws while rendering, before any field is read.
  if (!(projectCase instanceof ProjectCase) && !(projectCase instanceof LeadCase)) {
    throw new TypeError('ProjectItemCard needs a ProjectCase or a LeadCase');
  }
  // `updateCount` may be null or undefined, and is then shown as 0.
  const { pk, progress, updateCount, address, modified, contactedClient } = projectCase;
  const [icon, label] = stageOf(progress);
  // Until an adviser has contacted the client there is no project page worth opening.
  const open = () => {
    // `void` drops the result of the navigation on purpose; the card does not wait for it.
    if (contactedClient) void navigation.toNamed(`/project_cases/${pk}`);
    else toast.info('請稍候，我們會盡快為你跟進。');
  };
  // The inner button calls the same handler as the card, so both lead to the same place. Only the
  // button is given an accessibility role.
  return (
    <Pressable testID={`${idPrefix}-card-${pk}`} onPress={open} style={styles.card}>
      <View style={styles.row}>
        <AppText style={{ fontSize: 11 }}>工程進度</AppText>
        <View style={styles.updates}>
          <Icon name="bell" size={14} color={colors.primary} />
          <AppText testID={`${idPrefix}-updates`} style={{ fontSize: 12, marginLeft: 4 }}>{`${updateCount ?? 0} 項更新`}</AppText>
        </View>
      </View>
      <View style={[styles.updates, { marginVertical: 8 }]}>
        <Icon testID={`${idPrefix}-stage-icon`} name={icon} size={18} color={colors.primary} />
        <AppText testID={`${idPrefix}-stage`} style={styles.stage}>
          {label}
        </AppText>
      </View>
      <View style={styles.row}>
        <View style={{ flex: 1 }}>
          <AppText style={{ fontSize: 12 }}>{address}</AppText>
          <AppText style={{ fontSize: 12, color: colors.grey }}>{`最後更新 ${formatChineseDate(modified.toDate())}`}</AppText>
        </View>
        <Pressable accessibilityRole="button" testID={`${idPrefix}-more-${pk}`} onPress={open} style={styles.more} hitSlop={12}>
          <AppText style={{ color: colors.primary, fontSize: 13 }}>了解更多</AppText>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * The shadow properties draw the shadow on iOS and `elevation` draws it on Android, so a change of
 * depth needs both.
 */
const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 14,
    borderRadius: 6,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  updates: { flexDirection: 'row', alignItems: 'center' },
  stage: { fontSize: 18, fontWeight: '600', marginLeft: 8 },
  more: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    backgroundColor: withAlpha(colors.primary, 0.1),
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
