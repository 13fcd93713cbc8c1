/*
 * Draws a project's work items as a vertical timeline of cards that can be opened for photos and
 * remarks. Timeline reads the items from the ProjectDetailController, leaves out those meant for
 * the checklist only, and owns the set of opened cards; each ActionTile gets its state as props
 * and reports taps back through onToggle. The tile then works out its own labels, colours and
 * links, and passes the photos to PhotoGrid, which sizes its cells from its measured width.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { Pressable } from '../../components/pressable';
import { TimelineTile } from '../../components/timeline_tile';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import type { ActionItem } from '../../models/action';
import type { DateTime } from '../../models/date_time';
import { calendar } from '../../platform/calendar';
import { settings } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { formatShortDate } from '../../utils/format';

// The progress screen's timeline: a tile per work item, with its dates, photos and remarks.

const NEUTRAL = colors.neutral;

/**
 * Used both to count the rows and to divide the width. The grid has a fixed height and hides
 * overflow, so the two uses must agree or the last row would be cut off.
 */
const PHOTOS_PER_ROW = 5;

/**
 * Also the column and row gap in the grid's style, which the size calculation relies on.
 */
const PHOTO_GAP = 5;

/**
 * The least height reserved for a row, gap included. Before measuring, a cell is 60 - 5 = 55 wide.
 */
const PHOTO_ROW = 60;

const short = (d: DateTime) => formatShortDate(d.toDate());

/**
 * The tips page as the app's embedded view of it. Site paths belong to the website; anything
 * but a web address is not opened.
 */
function tipsAddress(tips: string | null): string | null {
  // Null and blank tips both end up as an empty string, which matches neither form below and gives
  // null.
  const trimmed = tips?.trim() ?? '';
  let url: string;
  // A site path loses its leading slash before it is joined, so websiteBaseUrl has to end with
  // one: "/tips/3" is appended as "tips/3". A value that starts with two slashes names a host, not
  // a path on the site, and is refused.
  if (/^https?:\/\//i.test(trimmed)) url = trimmed;
  else if (trimmed.startsWith('/') && !trimmed.startsWith('//')) url = settings.websiteBaseUrl + trimmed.slice(1);
  else return null;
  const hash = url.indexOf('#');
  const [head, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}web_view=1${fragment}`;
}

function ClientAvatars({ urls }: { urls: readonly string[] }) {
  // Each further avatar is shifted left by 20 and overlaps its neighbour by 16. Three of them need
  // 36 + 20 * 2 = 76, with the first at the right edge. The caller passes at least one address; an
  // empty list would give a width of 16.
  return (
    <View testID="client-avatars" style={{ width: 36 + 20 * (urls.length - 1), height: 36 }}>
      {urls.map((url, i) => (
        <View key={i} testID={`client-avatar-${i}`} style={[styles.ring, { right: 20 * i }]}>
          <Image source={{ uri: url }} style={styles.ringPhoto} accessibilityIgnoresInvertColors />
        </View>
      ))}
    </View>
  );
}

function PhotoGrid({ item }: { item: ActionItem }) {
  const photos = item.evidents ?? [];
  const [width, setWidth] = useState(0);
  // Seven photos make two rows, the second one partly filled.
  const rows = Math.ceil(photos.length / PHOTOS_PER_ROW);
  // Square cells across the card; until the card is measured, the ones that fit 60 a row.
  const side = width > 0 ? (width - PHOTO_GAP * (PHOTOS_PER_ROW - 1)) / PHOTOS_PER_ROW : PHOTO_ROW - PHOTO_GAP;
  // A card 340 wide gives cells of (340 - 20) / 5 = 64, and two rows need 2 * 64 + 5 = 133. At 270
  // wide the cells are 50 and the rows need only 105, so the minimum of 120 applies.
  const height = Math.max(PHOTO_ROW * rows, rows * side + (rows - 1) * PHOTO_GAP);
  // The gallery receives the whole list and the tapped position, so the mapped list must keep the
  // order in which the grid draws it.
  const open = (index: number) =>
    void navigation.toNamed('/image_gallery', { galleryItems: photos.map((p) => ({ image: p.image })), index, title: '' });
  return (
    <View testID="photo-grid" style={[styles.grid, { height }]} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {photos.map((photo, i) => (
        <Pressable key={photo.pk} testID={`photo-${i}`} accessibilityRole="imagebutton" accessibilityLabel={`完成照片 ${i + 1}`} onPress={() => open(i)}>
          <Image source={{ uri: photo.image }} resizeMode="cover" style={{ width: side, height: side, backgroundColor: NEUTRAL }} />
        </Pressable>
      ))}
    </View>
  );
}

interface TileProps {
  item: ActionItem;
  address: string;
  /**
   * True when the tile stands before the current action. It colours the connecting line only if
   * the item is active as well.
   */
  past: boolean;
  last: boolean;
  /**
   * Held by Timeline, not by the tile; pressing the bar only calls onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
  testID: string;
}

function ActionTile({ item, address, past, last, expanded, onToggle, testID }: TileProps) {
  // Two separate flags: active colours the indicator and drops 預計 from the start label, while
  // running colours the border and the expand bar and adds the 進行中 chip.
  const active = item.isActive;
  const running = item.inProgress;
  const evidents = item.evidents;
  // Null and an empty list differ. In an opened card null hides the photo heading, while an empty
  // list keeps the heading without a grid. The expand bar needs at least one photo or a remark.
  const hasPhotos = evidents !== null && evidents.length > 0;
  const hasRemarks = !!item.remarks;
  // Null here hides the link, whether the tips are blank or their address is one that tipsAddress
  // refuses.
  const tips = item.tips?.trim() ? tipsAddress(item.tips) : null;
  const start = item.startDate;
  const end = item.endDate;
  // Picks the avatar form: the client's items show the overlapping group from avatars, other
  // parties' items the single avatar.
  const byClient = item.partyResponsible === 'client';

  const addToCalendar = () => {
    // The button is drawn only for an item with a start date, and the handler keeps to the same
    // rule. An item without an end date becomes an event that ends at the moment it starts.
    if (start === null) return;
    // A calendar that refuses is the user's to see; the screen goes on as it was.
    void calendar
      .addEvent({ title: item.title, description: address, location: address, start: start.toDate(), end: (end ?? start).toDate() })
      .catch(() => undefined);
  };

  // The dates row hangs on the start date, so an item with only an end date shows neither. The end
  // label loses 預計 only when done is exactly true, independently of the active flag that rules the
  // start label.
  return (
    <TimelineTile
      testID={testID}
      isLast={last}
      indicatorColor={active ? colors.primary : NEUTRAL}
      lineColor={active && past ? withAlpha(colors.primary, 160 / 255) : NEUTRAL}
    >
      <View style={styles.tileBody}>
        {start !== null && (
          <View testID={`${testID}-dates`} style={styles.dateRow}>
            <View style={styles.dateStart}>
              <AppText testID={`${testID}-start`} style={styles.dateText}>
                {`${active ? '開始' : '預計開始'} ${short(start)}`}
              </AppText>
              {running && (
                <View testID={`${testID}-chip`} style={styles.chip}>
                  <AppText style={styles.chipText}>進行中</AppText>
                </View>
              )}
            </View>
            {end !== null && (
              <AppText testID={`${testID}-end`} style={styles.dateText}>
                {`${item.done === true ? '完工' : '預計完工'} ${short(end)}`}
              </AppText>
            )}
          </View>
        )}
        <View testID={`${testID}-card`} style={[styles.card, { borderColor: running ? colors.primary : NEUTRAL }]}>
          <View style={styles.cardContent}>
            <View style={styles.header}>
              <View style={{ flex: 1 }}>
                <AppText style={styles.title}>{item.title}</AppText>
                {!!item.description && <AppText style={styles.description}>{item.description}</AppText>}
              </View>
              {byClient && item.avatars.length > 0 && <ClientAvatars urls={item.avatars} />}
              {!byClient && !!item.avatar && (
                <Image testID={`${testID}-avatar`} source={{ uri: item.avatar }} style={styles.partyAvatar} accessibilityIgnoresInvertColors />
              )}
            </View>
            {expanded && (
              <View testID={`${testID}-details`}>
                {hasPhotos && <View style={{ height: 12 }} />}
                {evidents !== null && <AppText style={styles.photoHeading}>完成照片:</AppText>}
                {hasPhotos && <PhotoGrid item={item} />}
                {hasRemarks && (
                  <AppText testID={`${testID}-remarks`} style={styles.remarks}>
                    {item.remarks}
                  </AppText>
                )}
              </View>
            )}
          </View>
          {(hasPhotos || hasRemarks) && (
            <Pressable
              testID={`${testID}-expand`}
              accessibilityRole="button"
              accessibilityLabel={expanded ? '收起' : '展開'}
              aria-expanded={expanded}
              onPress={onToggle}
              style={[styles.expandBar, { backgroundColor: running ? colors.primary : NEUTRAL }]}
            >
              <Icon name={expanded ? 'caret-up' : 'caret-down'} size={18} color={running ? colors.white : colors.grey} />
            </Pressable>
          )}
        </View>
        <View style={styles.footer}>
          {tips !== null && (
            <Pressable testID={`${testID}-tips`} accessibilityRole="link" onPress={() => void urlLauncher.openExternal(tips)} style={styles.footerButton}>
              <Icon name="circle-info" size={16} color={colors.secondary} />
              <AppText style={[styles.footerText, { color: colors.secondary }]}>小貼士</AppText>
            </Pressable>
          )}
          {item.pk !== null && start !== null && (
            <Pressable testID={`${testID}-calendar`} accessibilityRole="button" onPress={addToCalendar} style={styles.footerButton}>
              <Icon name="calendar-plus" size={16} color={colors.primary} />
              <AppText style={[styles.footerText, { color: colors.primary }]}>新增至行事曆</AppText>
            </Pressable>
          )}
        </View>
      </View>
    </TimelineTile>
  );
}

export const Timeline = observer(function Timeline({ controller }: { controller: ProjectDetailController }) {
  // Holds pks rather than positions, so a card stays open when the list is reloaded or its order
  // changes. The set starts empty, with every card closed.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const all = controller.actionList;
  const shown = all.filter((item) => !item.isCheckListOnly);
  // Goes into the calendar events as both description and location; it is empty while no project
  // is held.
  const address = controller.projectCase?.address ?? '';
  const toggle = (pk: number | null) => {
    // An item without a pk cannot be told from another such item, so it never opens.
    if (pk === null) return;
    // The set is copied because React skips the update when it gets the same object back. delete
    // reports whether the pk was there: toggling 7 in {4, 7} leaves {4}, and toggling it again
    // finds nothing to delete and adds it.
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(pk)) next.add(pk);
      return next;
    });
  };
  return (
    <ScrollView testID="timeline" contentContainerStyle={styles.timeline}>
      {shown.map((item, p) => (
        <ActionTile
          key={`${item.pk ?? 'none'}-${p}`}
          testID={`timeline-tile-${p}`}
          item={item}
          address={address}
          // Both compare positions among the shown items with positions in the whole list.
          past={p < controller.currentActionIndex}
          last={p === all.length - 1}
          expanded={item.pk !== null && expanded.has(item.pk)}
          onToggle={() => toggle(item.pk)}
        />
      ))}
    </ScrollView>
  );
});

/**
 * The ring is 36 wide and its photo 32, which leaves a white edge of 2 that keeps overlapping
 * avatars apart. The grid's gaps take the same constant as the cell calculation.
 */
const styles = StyleSheet.create({
  timeline: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 36 },
  tileBody: { paddingTop: 8, paddingBottom: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6, minHeight: 20 },
  dateStart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dateText: { fontSize: 13, color: colors.textSoft },
  chip: { backgroundColor: colors.primaryDark, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { color: colors.white, fontSize: 10, fontWeight: 'bold' },
  card: { borderWidth: 2, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.white },
  cardContent: { padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold' },
  description: { fontSize: 14, marginTop: 2, color: colors.text },
  ring: {
    position: 'absolute',
    top: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringPhoto: { width: 32, height: 32, borderRadius: 16, backgroundColor: NEUTRAL },
  partyAvatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: NEUTRAL },
  photoHeading: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: PHOTO_GAP, rowGap: PHOTO_GAP, overflow: 'hidden' },
  remarks: { fontSize: 14, fontWeight: 'bold', marginTop: 8 },
  expandBar: { alignItems: 'center', justifyContent: 'center', paddingVertical: 2, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12, minHeight: 8 },
  footerButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8, paddingHorizontal: 4 },
  footerText: { fontSize: 14 },
});
