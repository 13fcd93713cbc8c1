import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFailureOf, type LoadFailure } from '../../api/api_error';
import { AppBar } from '../../components/app_bar';
import { ConnectionError } from '../../components/connection_error';
import { OfflineBanner } from '../../components/offline_banner';
import { Spinner } from '../../components/spinner';
import { toast } from '../../components/toast';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { ActionItem } from '../../models/action';
import { analytics } from '../../platform/analytics';
import { useRouteArgs } from '../route_context';
import { Checklist, ChecklistToggle } from './progress_checklist';
import { Timeline } from './progress_tiles';
import { PROJECT_SIGN_IN_REASON, replyFailedText, signedInOnly, succeeded, useProjectController, useRoutePk } from './project_shared';

const Body = observer(function Body({
  controller,
  pk,
  onTick,
  failure,
  onRetry,
}: {
  controller: ProjectDetailController;
  pk: number;
  onTick: (item: ActionItem) => void;
  failure: LoadFailure | null;
  onRetry: () => void;
}) {
  // Another project's record or work items stay hidden until this one's arrive.
  const foreignList = controller.actionList.length > 0 && controller.actionListPk !== pk;
  if (controller.projectCase === null || controller.projectCase.pk !== pk || foreignList) {
    if (failure !== null) return <ConnectionError kind={failure} onRetry={onRetry} testID="progress-error" />;
    return (
      <View style={styles.centre}>
        <Spinner testID="progress-spinner" color={colors.primary} size="large" />
      </View>
    );
  }
  // The project is here but its work items are not: an empty timeline must not read as no work.
  const bar = failure !== null && <ConnectionError kind={failure} onRetry={onRetry} variant="bar" testID="progress-error" />;
  return (
    <>
      {bar}
      {controller.showClientActions ? <Checklist controller={controller} onTick={onTick} /> : <Timeline controller={controller} />}
    </>
  );
});

/** The work items of one project: "/project_cases/:pk/progress". */
function ProjectProgressPageScreen() {
  const controller = useProjectController();
  const pk = useRoutePk();
  const ticking = useRef(new Set<number>());
  // Opened from what awaits the client, a checklist item opens on the checklist.
  const startOnChecklist = useRouteArgs().checklist === true;

  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const load = useCallback(() => {
    if (!Number.isFinite(pk)) return;
    setFailure(null);
    const failed = (error: unknown) => setFailure(loadFailureOf(error));
    // Opened from a notification the controller may hold nothing yet, or another project.
    if (controller.projectCase?.pk !== pk) controller.fetchProjectCaseDetail(pk).catch(failed);
    controller.fetchProjectProgress(pk).catch(failed);
  }, [controller, pk]);

  useEffect(() => {
    if (startOnChecklist) controller.setShowClientActions(true);
    load();
    analytics.logScreen('My_Progress');
    return () => controller.setShowClientActions(false);
  }, [controller, load, startOnChecklist]);

  const tick = (item: ActionItem) => {
    const id = item.pk;
    // One request per item at a time: a second tap would send the same answer again.
    if (id === null || ticking.current.has(id)) return;
    ticking.current.add(id);
    void (async () => {
      try {
        const code = await controller.replyAction(id, item.done !== true);
        // A refused tick must not look as if it had simply undone itself.
        if (!succeeded(code)) toast.error(replyFailedText());
        await controller.fetchProjectProgress(pk).catch(() => undefined);
      } finally {
        ticking.current.delete(id);
      }
    })();
  };

  return (
    <View style={styles.screen} testID="project-progress-page">
      <AppBar title="工程進度" onBack={() => navigation.back()} actions={<ChecklistToggle controller={controller} />} />
      <OfflineBanner />
      <Body controller={controller} pk={pk} onTick={tick} failure={failure} onRetry={load} />
    </View>
  );
}

export const ProjectProgressPage = signedInOnly(ProjectProgressPageScreen, '工程進度', PROJECT_SIGN_IN_REASON);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
