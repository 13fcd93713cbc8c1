/*
 * Lists a project's candidates with their visit times and quotations, and lets the client accept
 * or reject each one still open. The page owns the project id, the fetching and the two answer
 * handlers; it passes the handlers down through the list and the cards, so the cards never call
 * the controller. A quotation is answered on a further screen that reports back, while a visit is
 * answered with a direct request. After a successful answer the list is fetched again, and the
 * observing list component redraws from the controller.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { OfflineBanner } from '../../components/offline_banner';
import { Icon } from '../../components/icon';
import { PersonAvatar } from '../../components/person_avatar';
import { QuotationCompare, canCompare } from '../../components/quotation_compare';
import { toast } from '../../components/toast';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { DateTime } from '../../models/date_time';
import type { CfuQuotation, Quotation } from '../../models/quotation';
import { analytics } from '../../platform/analytics';
import { formatAmount, formatDateTime12 } from '../../utils/format';
import { AnswerButton, openQuotationDocument, PROJECT_SIGN_IN_REASON, replyFailedText, signedInOnly, succeeded, useOneAtATime, useProjectController, useRoutePk } from './project_shared';
import { Pressable } from '../../components/pressable';

/** "<by>代師傅於3月5日 下午2時5分 確認"; the name part only when someone answered on the party's behalf. */
function replyLine(by: string | null, party: '師傅於' | '客人於', time: DateTime): string {
  // A null or empty name drops the whole prefix, leaving a line that starts with the party, such
  // as "師傅於3月5日 下午2時5分 確認".
  return `${by ? `${by}代` : ''}${party}${formatDateTime12(time.toDate())} 確認`;
}

/**
 * The card formats visitingTime with a non-null assertion that relies on the null check made here,
 * so the check must stay if the statuses change.
 */
const visitShown = (cfu: CfuQuotation) => cfu.visitingTime !== null && (cfu.status === 'C' || cfu.status === 'W');
/**
 * Narrower than visitShown: status "W" shows the time without buttons, "C" shows both. Buttons
 * therefore never appear without the time they refer to.
 */
const visitAwaited = (cfu: CfuQuotation) => cfu.visitingTime !== null && cfu.status === 'C';

/**
 * What the cards may ask of the page. Both return nothing, so a card cannot wait for the outcome;
 * it sees the result when the list is fetched again.
 */
interface Actions {
  answerQuotation(quotation: Quotation, kind: 'accept' | 'reject'): void;
  answerVisit(cfu: CfuQuotation, kind: 'accept' | 'reject'): void;
}

/** The candidate contractors of one project, their visits and quotations, and the client's answers. */
const ProjectQuotationPageScreen = observer(function ProjectQuotationPage() {
  const controller = useProjectController();
  // This screen's own project id, read once: the screens opened on top carry other ids.
  const projectPk = useRoutePk();
  // Both wrappers are made at page level, so the quotations of every card share this one and the
  // visits of every card share the next.
  const openingReply = useOneAtATime();
  const sendingVisit = useOneAtATime();

  // Run on mount and after each successful answer. Its result is not used here, because
  // CandidateList reads the list from the controller.
  const reload = () => {
    // An id that is not a number would otherwise end up in the request.
    if (Number.isNaN(projectPk)) return;
    // A failed fetch is swallowed without a message, and the catch keeps it from becoming an
    // unhandled rejection.
    controller.fetchProjectQuotations(projectPk).catch(() => undefined);
  };

  // Runs on mount alone. reload is a new function on each render, so naming it as a dependency
  // would fetch again after every redraw of the page.
  useEffect(() => {
    reload();
    analytics.logScreen('My_Quotation');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt on each render, but it closes over the page's own projectPk, so an answer goes to this
  // project whichever screen is on top.
  const actions: Actions = {
    answerQuotation: (quotation, kind) =>
      openingReply(async () => {
        // The kind is the last part of the route: rejecting quotation 34 of project 12 opens
        // "/project_cases/12/quotations/34/reject". The await lasts until that screen hands back
        // its result.
        const result = await navigation.toNamed(`/project_cases/${projectPk}/quotations/${quotation.pk}/${kind}`);
        // Just an explicit true counts as submitted. Leaving the screen with any other result,
        // undefined included, shows no message and fetches nothing.
        if (result !== true) return;
        toast.success(kind === 'accept' ? '提交成功，已接受報價單' : '提交成功，已拒絕報價單');
        // The buttons depend on the quotation's isClientReplied, which this page does not change
        // itself; they go once fetched data no longer has 0 there.
        reload();
      }),
    answerVisit: (cfu, kind) =>
      sendingVisit(async () => {
        // No further screen is opened, so one tap sends the answer. The call is keyed by the
        // candidate's pk, as a visit belongs to the candidate and not to a quotation.
        const code = await controller.replyVisitingTime(projectPk, cfu.pk, kind);
        // A refused answer ends with the error message and no new fetch, so the card keeps its
        // buttons and the client can try again.
        if (!succeeded(code)) {
          toast.error(replyFailedText());
          return;
        }
        toast.success(kind === 'accept' ? '提交成功，已確認上門時間' : '提交成功，已拒絕上門時間');
        reload();
      }),
  };

  return (
    <View style={styles.page} testID="project-quotation-page">
      <AppBar title="報價內容" onBack={() => navigation.back()} />
      <OfflineBanner />
      <CandidateList controller={controller} actions={actions} />
    </View>
  );
});

/**
 * An observer of its own: it reads cfuQuotationList, so a fetched list redraws this part without
 * the page passing it down.
 */
const CandidateList = observer(function CandidateList({ controller, actions }: { controller: ProjectDetailController; actions: Actions }) {
  // Held here rather than in the controller, so the comparison starts closed whenever the screen
  // is opened.
  const [comparing, setComparing] = useState(false);
  // The same list feeds the compare check, the comparison table and the cards, so the three agree
  // within one render.
  const list = controller.cfuQuotationList;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="quotation-list">
      <View style={styles.headingRow}>
        <AppText style={styles.heading}>侯選師傅</AppText>
        {canCompare(list) && (
          <Pressable testID="compare-button" accessibilityRole="button" onPress={() => setComparing(true)} style={styles.compareButton}>
            <Icon name="table-columns" size={13} color={colors.white} />
            <AppText style={styles.compareText}>比較報價</AppText>
          </Pressable>
        )}
      </View>
      <QuotationCompare
        list={list}
        visible={comparing}
        onClose={() => setComparing(false)}
        openDocument={(url) => {
          // The viewer is a screen of its own, so the table closes first.
          setComparing(false);
          void openQuotationDocument(url);
        }}
      />
      {controller.cfuQuotationList.map((cfu) => (
        <CandidateCard key={cfu.pk} cfu={cfu} actions={actions} />
      ))}
    </ScrollView>
  );
});

/**
 * Not an observer, so it redraws when CandidateList does; changing a field of cfu in place would
 * not be noticed here. The order of cfu.quotations matters: the first is labelled "報價單" and later
 * ones "加單", so three quotations give one of the former, two of the latter and two dividers.
 */
function CandidateCard({ cfu, actions }: { cfu: CfuQuotation; actions: Actions }) {
  // Serves both as the suffix of the test ids and as the id in the "/cfus/" profile route, so it
  // must be the candidate's pk and not a quotation's.
  const id = cfu.pk;
  return (
    <View style={styles.card} testID={`cfu-card-${id}`}>
      <View style={styles.cardHeader}>
        <PersonAvatar uri={cfu.avatar} radius={20} testID={`cfu-avatar-${id}`} />
        <Pressable
          testID={`cfu-profile-${id}`}
          accessibilityRole="link"
          onPress={() => void navigation.toNamed(`/cfus/${id}`)}
          style={styles.nameRow}
        >
          <AppText style={styles.name}>{cfu.name}</AppText>
          <Icon name="circle-info" size={14} color={colors.black} />
        </Pressable>
        <AppText style={styles.status} testID={`cfu-status-${id}`}>
          {cfu.statusStr}
        </AppText>
      </View>
      <AppText style={styles.company} numberOfLines={3} ellipsizeMode="tail" testID={`cfu-company-${id}`}>
        {cfu.companyName ?? 'N/A'}
      </AppText>
      {visitShown(cfu) && (
        <AppText style={styles.visit} testID={`cfu-visit-${id}`}>
          {`上門時間: ${formatDateTime12(cfu.visitingTime!.toDate())}`}
        </AppText>
      )}
      {cfu.quotations.map((quotation, index) => (
        <React.Fragment key={quotation.pk}>
          {index > 0 && <View style={styles.divider} />}
          <QuotationBlock quotation={quotation} label={index === 0 ? '報價單' : '加單'} actions={actions} />
        </React.Fragment>
      ))}
      {visitAwaited(cfu) && (
        <View style={styles.answers}>
          <AnswerButton kind="accept" height={38} testID={`visit-accept-${id}`} onPress={() => actions.answerVisit(cfu, 'accept')} />
          <AnswerButton kind="reject" height={38} testID={`visit-reject-${id}`} onPress={() => actions.answerVisit(cfu, 'reject')} />
        </View>
      )}
    </View>
  );
}

/**
 * Shows the amount, the document button and who has replied, then the answer buttons while
 * isClientReplied is 0. A reply line needs both the flag at 1 and a time, so the client's line and
 * the buttons never appear together. With the flag at 1 but no time, neither is drawn.
 */
function QuotationBlock({ quotation: q, label, actions }: { quotation: Quotation; label: string; actions: Actions }) {
  const id = q.pk;
  // Copied to a const so that TypeScript keeps the non-null type inside the press handler. A null
  // or empty value hides the button.
  const file = q.quotationFile;
  return (
    <View style={styles.quotation} testID={`quotation-${id}`}>
      <View style={styles.quotationRow}>
        <AppText style={styles.quotationLabel} testID={`quotation-label-${id}`}>
          {label}
        </AppText>
        <View style={{ flex: 1 }}>
          <AppText style={styles.amount} testID={`quotation-amount-${id}`}>{`$ ${formatAmount(q.totalAmount)}`}</AppText>
          <AppText style={styles.quotationStatus}>{q.quotationStatusStr}</AppText>
        </View>
        {file ? (
          <Pressable
            testID={`quotation-file-${id}`}
            accessibilityRole="button"
            onPress={() => void openQuotationDocument(file)}
            style={({ pressed }) => [styles.fileButton, pressed && { opacity: 0.6 }]}
          >
            <Icon name="download" size={12} color={colors.primary} />
            <AppText style={styles.fileText}>查看報價單</AppText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.replies}>
        {q.isCfuReplied === 1 && q.cfuReplyTime !== null && (
          <AppText style={styles.reply} testID={`quotation-cfu-reply-${id}`}>
            {replyLine(q.cfuRepliedBy, '師傅於', q.cfuReplyTime)}
          </AppText>
        )}
        {q.isClientReplied === 1 && q.clientReplyTime !== null && (
          <AppText style={styles.reply} testID={`quotation-client-reply-${id}`}>
            {replyLine(q.clientRepliedBy, '客人於', q.clientReplyTime)}
          </AppText>
        )}
      </View>
      {/* Only an answer still awaited (0) offers the buttons; null means nothing is asked. */}
      {q.isClientReplied === 0 && (
        <View style={styles.answers}>
          <AnswerButton kind="accept" height={30} testID={`quotation-accept-${id}`} onPress={() => actions.answerQuotation(q, 'accept')} />
          <AnswerButton kind="reject" height={30} testID={`quotation-reject-${id}`} onPress={() => actions.answerQuotation(q, 'reject')} />
        </View>
      )}
    </View>
  );
}

/**
 * Wrapped outside the observer, so the screen's hooks and its first fetch run when the wrapper
 * renders the screen, not before.
 */
export const ProjectQuotationPage = signedInOnly(ProjectQuotationPageScreen, '報價內容', PROJECT_SIGN_IN_REASON);

/**
 * The left margin of replies equals the width of quotationLabel, 57, so the reply lines start
 * under the amount; change the two together. In the card header, the automatic left margin on
 * status pushes it to the right edge, and the shrinking name gives way to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { padding: 15, paddingBottom: 40, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  compareButton: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: colors.primaryDark, borderRadius: 4, paddingHorizontal: 12, minHeight: 36 },
  compareText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  card: { borderWidth: 1, borderColor: colors.lightGrey, borderRadius: 4, padding: 12, gap: 6 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  name: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  status: { fontSize: 16, fontWeight: 'bold', marginLeft: 'auto' },
  company: { fontSize: 11, color: colors.text },
  visit: { fontSize: 17, fontWeight: 'bold' },
  divider: { height: 2, backgroundColor: colors.primary, marginVertical: 4 },
  quotation: { gap: 6, paddingVertical: 4 },
  quotationRow: { flexDirection: 'row', alignItems: 'center' },
  quotationLabel: { width: 57, fontSize: 14, fontWeight: '600' },
  amount: { fontSize: 16, fontWeight: 'bold' },
  quotationStatus: { fontSize: 13, color: colors.textSoft },
  fileButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  fileText: { fontSize: 12, color: colors.primary },
  replies: { marginLeft: 57, gap: 2 },
  reply: { fontSize: 12, color: colors.textSoft },
  answers: { flexDirection: 'row', gap: 10, marginTop: 4 },
});
