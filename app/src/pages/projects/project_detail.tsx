/*
 * Builds the hub screen of one project: a map with the project's cards scrolling over it and a
 * floating contact button. ProjectDetailPageScreen takes the pk from the route and starts the
 * load; Body then waits until the shared ProjectDetailController holds the project with that pk,
 * and hands it to the card components as a plain prop. The controller may be holding another
 * project, so the pk comparison comes before anything is drawn from it. The exported helpers for
 * dates, markers and quotation labels compute from their arguments and keep no state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { ConnectionError } from '../../components/connection_error';
import { OfflineBanner } from '../../components/offline_banner';
import { ProjectPlace } from '../../components/project_place';
import { Spinner } from '../../components/spinner';
import type { LoadFailure } from '../../controllers/paged_list';
import { CSButton } from '../../components/cs_button';
import { Icon } from '../../components/icon';
import { PersonAvatar } from '../../components/person_avatar';
import { CardHeader, InfoCard, TeamEntry } from '../../components/project_cards';
import { ProjectMoneyCard } from '../../components/project_money_card';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { actionClock } from '../../models/action';
import type { DateTime } from '../../models/date_time';
import type { ProjectCase } from '../../models/project_case';
import type { Quotation } from '../../models/quotation';
import { analytics } from '../../platform/analytics';
import { ProjectMap, mapAvailable } from '../../platform/map_view';
import { HARBOUR_CAMERA, cameraAt, type MapMarker } from '../../platform/map_view_types';
import { formatAmount, formatChineseDate, formatShortDate } from '../../utils/format';
import { openQuotationDocument, PROJECT_SIGN_IN_REASON, signedInOnly, useProjectController, useProjectLoad, useRoutePk } from './project_shared';
import { Pressable } from '../../components/pressable';

const fullDate = (d: DateTime) => formatChineseDate(d.toDate());

/**
 * The start and end lines of the project card. The end label follows the start date; the end
 * is marked as planned unless works have not started or the end has passed.
 */
export function projectDateLines(start: DateTime | null, end: DateTime | null, now: Date): { start: string; end: string } {
  const nowMs = now.getTime();
  // A missing date decides nothing: without a start the works count as begun, and without an end
  // they have not ended. Both comparisons are strict, so a date equal to now is neither ahead nor
  // past.
  const notStarted = start !== null && start.toDate().getTime() > nowMs;
  const ended = end !== null && end.toDate().getTime() < nowMs;
  const startLine = `${notStarted ? '預計開工日期' : '開工日期'}: ${start ? fullDate(start) : 'N/A'}`;
  // On 10 May, a project from 1 June to 30 June reads 預計開工日期 and 預計完工日期 with no suffix, since the
  // label already says it is planned. One from 1 May to 30 May reads 開工日期 and 完工日期, with (預計)
  // after the end date. Once 30 May has passed the suffix goes.
  const suffix = notStarted || ended ? '' : ' (預計)';
  const endLine = `${notStarted ? '預計完工日期' : '完工日期'}: ${end ? fullDate(end) : 'N/A'}${suffix}`;
  return { start: startLine, end: endLine };
}

/** The project's map height: a quarter of the screen, at least 190. */
export function useMapHeight(): number {
  const { height } = useWindowDimensions();
  // A window 800 high gives 200; one 700 high would give 175 and is raised to 190.
  return Math.max(190, height / 4);
}

/** The project's position as one marker, only while this screen's own project is held. */
export function projectMarkers(controller: ProjectDetailController, project: ProjectCase | null): { camera: ReturnType<typeof cameraAt>; markers: MapMarker[] } {
  // The location belongs to whichever project the controller holds, so the caller must pass null
  // unless that is its own. Without a project, or when cameraAt yields no camera, the marker list
  // is empty.
  const camera = project ? cameraAt(controller.location) : null;
  // The address travels as the marker's snippet, which offlinePlace reads back when it has to show
  // the place without a map.
  const markers = camera && project ? [{ id: String(project.pk), position: camera.center, title: '工程地點', snippet: project.address }] : [];
  return { camera, markers };
}

function latestQuotation(quotations: readonly Quotation[]): Quotation | undefined {
  // Compares creation times instead of relying on the list's order. Of two equal times the one met
  // first stays, and an empty list gives undefined.
  let latest: Quotation | undefined;
  for (const q of quotations) {
    if (!latest || q.created.toDate().getTime() > latest.created.toDate().getTime()) latest = q;
  }
  return latest;
}

/**
 * The label of each quotation line, oldest first: a contractor's first quotation is its
 * 報價單 and only its later ones are 加單; with several contractors each line names its own.
 */
export function quotationLineLabels(oldestFirst: readonly Pick<Quotation, 'cfuId' | 'cfuName'>[]): { label: string; contractor: string | null }[] {
  // The id identifies the contractor, with the name as a substitute when there is no id. Null
  // means the quotation names nobody.
  const key = (q: Pick<Quotation, 'cfuId' | 'cfuName'>) => q.cfuId ?? q.cfuName ?? null;
  // Null counts as a key of its own, so one named contractor beside an unnamed quotation already
  // makes several.
  const several = new Set(oldestFirst.map(key)).size > 1;
  const seen = new Set<unknown>();
  return oldestFirst.map((q) => {
    const k = key(q);
    // Contractors 7, 9, 7 give 報價單, 報價單, 加單. A quotation without a contractor counts as first only
    // when nothing stands before it: null, null gives 報價單, 加單, and 7, null does as well. This
    // needs seen to be filled in list order, so the key is added only after the test.
    const first = k === null ? seen.size === 0 : !seen.has(k);
    seen.add(k);
    // The name is given only when there is something to tell apart; it can still be null for a
    // quotation that has none.
    return { label: first ? '報價單' : '加單', contractor: several ? (q.cfuName ?? null) : null };
  });
}

function DocumentButton({ url, testID }: { url: string; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => void openQuotationDocument(url)} style={styles.docButton}>
      <Icon name="download" size={11} color={colors.primary} />
      <AppText style={styles.docText}>查看報價單</AppText>
    </Pressable>
  );
}

function ReferralCard({ pk }: { pk: number }) {
  // Body draws this card only for a project with a referral code; the pk serves just to build the
  // link.
  return (
    <View style={{ marginBottom: 16 }}>
      <InfoCard testID="referral-card" footer={{ label: '了解更多', testID: 'referral-more', onPress: () => void navigation.toNamed(`/project_cases/${pk}/referral`) }}>
        <AppText style={styles.cardTitle}>匠築坊推薦計劃</AppText>
        <AppText style={styles.bodyText}>好嘢梗係要同朋友分享！立即推薦朋友使用匠築坊服務，即可賺取$1,000 超巿現金劵，立即分享！</AppText>
      </InfoCard>
    </View>
  );
}

function ProjectFacts({ project }: { project: ProjectCase }) {
  // Now is read once per render and shared by both lines, so they cannot disagree. The labels do
  // not move on by themselves while the screen stays open; they follow at the next render.
  const lines = projectDateLines(project.startDate, project.endDate, actionClock.now());
  // Team places that are not filled yet read 待定 and have no avatar.
  return (
    <InfoCard
      testID="project-card"
      footer={{ label: '查看詳情', testID: 'project-info-more', color: colors.primaryDark, onPress: () => void navigation.toNamed(`/project_cases/${project.pk}/info`) }}
    >
      <CardHeader>
        <Icon name="circle-info" size={16} color={colors.primary} />
        <AppText style={[styles.cardTitle, { marginLeft: 6, marginBottom: 0 }]}>工程詳細</AppText>
      </CardHeader>
      <AppText style={styles.bodyText}>{`工程編號: ${project.pk}`}</AppText>
      <AppText style={styles.bodyText}>{project.address}</AppText>
      <AppText testID="start-line" style={styles.bodyText}>
        {lines.start}
      </AppText>
      <AppText testID="end-line" style={styles.bodyText}>
        {lines.end}
      </AppText>
      <AppText style={[styles.cardTitle, { marginTop: 12 }]}>Tavimo 專業團隊</AppText>
      <View style={styles.teamRow}>
        <TeamEntry testID="team-sales" role="裝修顧問" name={project.sales?.name ?? '待定'} avatar={project.sales?.avatar} />
        <TeamEntry testID="team-pso" role="客服專員" name={project.pso?.name ?? '待定'} avatar={project.pso?.avatar} />
        <TeamEntry testID="team-cfu" role="工程團隊" name={project.cfu?.name ?? '待定'} avatar={project.cfu?.avatar} />
      </View>
    </InfoCard>
  );
}

function CurrentWork({ project }: { project: ProjectCase }) {
  // The assertion relies on Body, which renders this card only when the project has a current
  // action.
  const action = project.action!;
  // Only the colour of the party's name depends on this; a missing name leaves it blank.
  const byClient = action.partyResponsible === 'client';
  return (
    <View style={{ marginTop: 16 }}>
      <InfoCard
        testID="work-card"
        footer={{ label: '顯示全部', testID: 'progress-more', onPress: () => void navigation.toNamed(`/project_cases/${project.pk}/progress`) }}
      >
        <AppText style={styles.cardTitle}>工程進度</AppText>
        <View style={styles.row}>
          <AppText style={[styles.bodyText, { minWidth: 140, fontWeight: '600' }]}>{action.title}</AppText>
          <AppText style={styles.bodyText}>指派給 </AppText>
          <AppText testID="work-party" style={[styles.bodyText, { color: byClient ? colors.primary : colors.secondary }]}>
            {action.partyName ?? ''}
          </AppText>
        </View>
        <View style={[styles.row, { gap: 16 }]}>
          {action.startDate && <AppText style={styles.small}>{`開始 ${formatShortDate(action.startDate.toDate())}`}</AppText>}
          {action.endDate && <AppText style={styles.small}>{`預計完工 ${formatShortDate(action.endDate.toDate())}`}</AppText>}
        </View>
      </InfoCard>
    </View>
  );
}

function QuotationSummary({ project }: { project: ProjectCase }) {
  // Found by date for the 最後更新 line, and undefined without quotations, which hides that line.
  const latest = latestQuotation(project.quotations);
  // The labels need the oldest quotation first, so this is right only while project.quotations
  // runs from newest to oldest. The spread matters: reverse works in place and would turn the
  // project's own list around on each render.
  const lines = [...project.quotations].reverse();
  // Has one entry per line in the same order, which is what lets the rows below take labels[i]
  // without a check.
  const labels = quotationLineLabels(lines);
  // The status depends only on whether a contractor is chosen, not on the number or age of the
  // quotations.
  return (
    <View style={{ marginTop: 16 }}>
      <InfoCard
        testID="quotation-card"
        footer={{ label: '顯示全部', testID: 'quotations-more', onPress: () => void navigation.toNamed(`/project_cases/${project.pk}/quotations`) }}
      >
        <AppText style={styles.cardTitle}>報價內容</AppText>
        <View style={[styles.row, { justifyContent: 'space-between' }]}>
          <View>
            <AppText testID="quotation-status" style={[styles.bodyText, { fontWeight: '600' }]}>
              {project.cfu ? '已確認師傅' : '報價進行中'}
            </AppText>
            {latest && <AppText testID="quotation-updated" style={styles.small}>{`最後更新 ${fullDate(latest.created)}`}</AppText>}
          </View>
          {project.cfu && (
            <View style={styles.row}>
              <PersonAvatar uri={project.cfu.avatar} radius={14} testID="quotation-cfu-avatar" />
              <AppText style={[styles.bodyText, { marginLeft: 6 }]}>{project.cfu.name}</AppText>
            </View>
          )}
        </View>
        {lines.map((q, i) => (
          <QuotationLine key={q.pk} quotation={q} index={i} label={labels[i]!} />
        ))}
      </InfoCard>
    </View>
  );
}

function QuotationLine({ quotation: q, index: i, label }: { quotation: Quotation; index: number; label: { label: string; contractor: string | null } }) {
  // The contractor's name appears only when quotationLineLabels supplied one, and the document
  // button only when the quotation has a file. The index serves the test ids alone.
  return (
    <View testID={`quotation-line-${i}`} style={styles.quotationLine}>
      <View style={{ minWidth: 56, marginRight: 8 }}>
        {label.contractor !== null && (
          <AppText testID={`quotation-cfu-${i}`} style={styles.small}>
            {label.contractor}
          </AppText>
        )}
        <AppText testID={`quotation-label-${i}`} style={styles.bodyText}>
          {label.label}
        </AppText>
      </View>
      <AppText style={[styles.bodyText, { flex: 1, fontWeight: '600' }]}>{`$ ${formatAmount(q.totalAmount)}`}</AppText>
      {q.quotationFile !== null && <DocumentButton url={q.quotationFile} testID={`quotation-doc-${i}`} />}
    </View>
  );
}

function Payments({ project }: { project: ProjectCase }) {
  // Amounts are shown without their sign, so a record of -500 and one of 500 read the same. Rows
  // are striped by position, starting with white, and Body leaves the card out when there are no
  // records.
  return (
    <View style={{ marginTop: 16 }}>
      <InfoCard testID="payments-card">
        <AppText style={styles.cardTitle}>交易記錄</AppText>
        <View style={[styles.row, styles.paymentRow]}>
          <AppText style={[styles.small, { width: 140 }]}>付款方式</AppText>
          <AppText style={styles.small}>付款人</AppText>
        </View>
        {project.bankRecords.map((r, i) => (
          <View key={i} testID={`payment-${i}`} style={[styles.row, styles.paymentRow, { backgroundColor: i % 2 === 0 ? colors.white : colors.paymentStripe }]}>
            <View style={{ width: 140 }}>
              <AppText style={styles.bodyText}>{r.bankName}</AppText>
              <AppText style={styles.small}>{fullDate(r.bankDate)}</AppText>
            </View>
            <AppText style={[styles.bodyText, { flex: 1 }]}>{r.party}</AppText>
            <AppText testID={`payment-amount-${i}`} style={[styles.bodyText, { fontWeight: '600' }]}>{`HKD ${formatAmount(Math.abs(r.amount))}`}</AppText>
          </View>
        ))}
      </InfoCard>
    </View>
  );
}

/** The floating contact: the customer-service officer once a contractor is chosen, else the consultant. */
function Contact({ project }: { project: ProjectCase }) {
  // With neither person assigned there is nobody to contact, so no button is drawn.
  if (!project.pso && !project.sales) return null;
  const hasCfu = project.cfu !== null;
  // The choice follows the contractor, not who happens to be present: with a contractor the
  // officer's phone and WhatsApp link are used, and before that the consultant's phone and the
  // customer's group link. If the chosen person is missing, the phone is an empty string. box-none
  // lets touches beside the button reach the cards beneath the full-width strip.
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <CSButton
        phone={(hasCfu ? project.pso?.phoneNo : project.sales?.phoneNo) ?? ''}
        whatsappPhone={hasCfu ? null : project.sales?.phoneNo}
        whatsappLink={hasCfu ? project.pso?.whatsappLink : project.customerWhatsappGroup}
        isCustomerService={hasCfu}
      />
    </View>
  );
}

/** Until the project's cards arrive: a spinner, or why they did not, with 重試. */
export function ProjectWaiting({ failure, onRetry, testID }: { failure: LoadFailure | null; onRetry: () => void; testID: string }) {
  // A failure takes the place of the spinner, and its test id is the spinner's with -error added.
  if (failure !== null) return <ConnectionError kind={failure} onRetry={onRetry} testID={`${testID}-error`} />;
  return (
    <View style={styles.waiting}>
      <Spinner testID={testID} color={colors.secondary} />
    </View>
  );
}

const Body = observer(function Body({ controller, pk, failure, onRetry }: { controller: ProjectDetailController; pk: number; failure: LoadFailure | null; onRetry: () => void }) {
  // A hook, so it has to run before the early return for a missing project below.
  const mapHeight = useMapHeight();
  // A project opened over another one shares the controller: show only this route's own.
  const held = controller.projectCase;
  const project = held !== null && held.pk === pk ? held : null;
  // With no matching project this yields a null camera and no markers, and the waiting view is
  // returned next.
  const { camera, markers } = projectMarkers(controller, project);
  if (project === null) return <ProjectWaiting failure={failure} onRetry={onRetry} testID="project-loading" />;
  // Without a map (a web build with no tile server) the address leads the cards instead.
  const withMap = mapAvailable();
  // The map stays fixed behind the scroll view, which covers the whole area and starts with an
  // empty block of four fifths of the map's height. With a map 200 high the first card begins at
  // 160 and overlaps its lower edge. The block takes no touches itself. The 72 at the end lets the
  // last card scroll clear of the floating contact button.
  return (
    <View style={{ flex: 1 }}>
      {withMap && (
        <ProjectMap testID="project-map" initialCamera={HARBOUR_CAMERA} camera={camera} markers={markers} style={{ width: '100%', height: mapHeight }} offline={offlinePlace} />
      )}
      <ScrollView testID="project-detail-scroll" style={withMap ? StyleSheet.absoluteFill : { flex: 1 }} contentContainerStyle={{ paddingHorizontal: 15 }}>
        {withMap ? (
          <View style={{ height: (mapHeight * 4) / 5 }} pointerEvents="none" />
        ) : (
          <ProjectPlace address={project.address} position={camera?.center ?? null} />
        )}
        {project.referralCode !== null && <ReferralCard pk={project.pk} />}
        <ProjectFacts project={project} />
        {project.action !== null && <CurrentWork project={project} />}
        <QuotationSummary project={project} />
        {project.bankRecords.length > 0 && <Payments project={project} />}
        {project.money !== null && <ProjectMoneyCard money={project.money} />}
        <View style={{ height: 72 }} />
      </ScrollView>
      <Contact project={project} />
    </View>
  );
});

/** The hub of one project: "/project_cases/:pk". */
function ProjectDetailPageScreen() {
  // The controller is shared with other project screens, so the pk from the route, not the
  // controller, says which project this screen is about.
  const controller = useProjectController();
  const pk = useRoutePk();
  // Failure and retry are passed down to Body, because it decides whether there is a project to
  // show or a reason to give.
  const { failure, retry } = useProjectLoad(controller, pk);

  useEffect(() => {
    analytics.logScreen('My_Project');
  }, []);

  // Back from a project opened on top, the shared controller holds that other project.
  useFocusEffect(
    useCallback(() => {
      // Read when the screen gains focus, not during render. An empty controller is left to
      // useProjectLoad; only another project's data triggers a fetch, and a pk that is not a
      // finite number is never requested. useCallback is needed because useFocusEffect runs again
      // whenever it gets a new function, which would otherwise happen on each render.
      const held = controller.projectCase;
      if (held !== null && held.pk !== pk && Number.isFinite(pk)) controller.fetchProjectCaseDetail(pk).catch(() => undefined);
    }, [controller, pk]),
  );

  return (
    <View style={styles.screen} testID="project-detail-page">
      <AppBar title="工程內容" onBack={() => navigation.back()} />
      <OfflineBanner />
      <Body controller={controller} pk={pk} failure={failure} onRetry={retry} />
    </View>
  );
}

/**
 * Other modules get only the wrapped screen, so the sign-in condition goes with it wherever it is
 * used; the title and the reason are handed to the wrapper.
 */
export const ProjectDetailPage = signedInOnly(ProjectDetailPageScreen, '工程內容', PROJECT_SIGN_IN_REASON);

/**
 * The floating strip is placed absolutely, 16 above the bottom, and takes no room in the layout.
 * Payment rows switch off the wrapping they inherit from row, so the amount stays on the line of
 * its bank and payer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  cardTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  bodyText: { fontSize: 14, lineHeight: 22 },
  small: { fontSize: 12, color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  teamRow: { flexDirection: 'row', marginTop: 4, gap: 4 },
  quotationLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.primary,
    marginTop: 8,
  },
  docButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  docText: { fontSize: 12, color: colors.primary },
  paymentRow: { paddingVertical: 8, paddingHorizontal: 6, flexWrap: 'nowrap' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
});

// The map's code could not be fetched (offline): where the works are, without a map.
function offlinePlace(place: MapMarker) {
  // The snippet is the project's address, as set by projectMarkers. This is a function
  // declaration, so Body can refer to it although it stands further up.
  return <ProjectPlace address={place.snippet} position={place.position} />;
}
