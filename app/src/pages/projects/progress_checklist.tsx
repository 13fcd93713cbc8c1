/*
 * Both exported components are observers over a ProjectDetailController and keep no state of their
 * own. A tap only reports outward, to onTick for an item or to setShowClientActions for the
 * switch, and the new look appears once the controller's data has changed.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { Pressable } from '../../components/pressable';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { colors, withAlpha } from '../../core/theme';
import type { ActionItem } from '../../models/action';
import type { DateTime } from '../../models/date_time';
import { formatShortDate } from '../../utils/format';

// The progress screen's checklist: the client's own work items, ticked off one by one, and the
// app bar's switch between it and the timeline.

const CHECKLIST_BORDER = colors.lightGrey;

const short = (d: DateTime) => formatShortDate(d.toDate());

/**
 * A plain component, not an observer: a changed item shows when Checklist renders again, not
 * through tracking in the tile.
 */
function ChecklistTile({ item, onPress, testID }: { item: ActionItem; onPress: () => void; testID: string }) {
  // The strict comparison counts null or undefined as not done.
  const done = item.done === true;
  // The date row is drawn when at least one date exists, and each date is tested again inside it,
  // so an item with only an end date shows just that one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={done}
      onPress={onPress}
      style={[styles.checkTile, done ? { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 20 / 255) } : { borderColor: CHECKLIST_BORDER }]}
    >
      <Icon
        testID={`${testID}-box`}
        name={done ? 'square-check' : 'square-regular'}
        size={22}
        color={done ? colors.primary : colors.grey}
      />
      <View style={{ flex: 1 }}>
        <AppText style={styles.title}>{item.title}</AppText>
        {(item.startDate !== null || item.endDate !== null) && (
          <View style={styles.checkDates}>
            {item.startDate !== null && <AppText style={styles.dateText}>{`開始 ${short(item.startDate)}`}</AppText>}
            {item.endDate !== null && <AppText style={styles.dateText}>{`完工 ${short(item.endDate)}`}</AppText>}
          </View>
        )}
      </View>
    </Pressable>
  );
}

export const Checklist = observer(function Checklist({ controller, onTick }: { controller: ProjectDetailController; onTick: (item: ActionItem) => void }) {
  // Positions count the client's items alone: if the first two actions belong to others, the third
  // becomes checklist-item-0. The position is also part of the key, because several items may have
  // a null pk and would otherwise share the key "none".
  const items = controller.actionList.filter((item) => item.partyResponsible === 'client');
  return (
    <ScrollView testID="checklist" contentContainerStyle={styles.checklist}>
      {items.map((item, i) => (
        <ChecklistTile key={`${item.pk ?? 'none'}-${i}`} testID={`checklist-item-${i}`} item={item} onPress={() => onTick(item)} />
      ))}
    </ScrollView>
  );
});

export const ChecklistToggle = observer(function ChecklistToggle({ controller }: { controller: ProjectDetailController }) {
  // One reading drives the announced state, the icon colour and the value sent on press, so a tap
  // always asks for the opposite of what is drawn.
  const on = controller.showClientActions;
  return (
    <Pressable
      testID="checklist-toggle"
      accessibilityRole="switch"
      accessibilityLabel="我的待辦事項"
      aria-checked={on}
      onPress={() => controller.setShowClientActions(!on)}
      style={{ padding: 8 }}
    >
      <Icon testID="checklist-toggle-icon" name="list-check" size={22} color={on ? colors.primary : colors.black} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  dateText: { fontSize: 13, color: colors.textSoft },
  title: { fontSize: 16, fontWeight: 'bold' },
  checklist: { padding: 16, gap: 8 },
  checkTile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 10 },
  checkDates: { flexDirection: 'row', gap: 12, marginTop: 2 },
});
