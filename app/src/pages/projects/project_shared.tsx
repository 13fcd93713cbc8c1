import { useCallback, useEffect, useState } from 'react';

import { connection } from '../../api/connection_state';

import { loadFailureOf, type LoadFailure } from '../../api/api_error';
import { ProjectDetailController } from '../../controllers/project_detail_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { deviceOnline } from '../../platform/service_worker';
import { urlLauncher } from '../../platform/url_launcher';
import { usePathParam } from '../route_context';

/** The shared controller of the project screens, looked up once per screen. */
export function useProjectController(): ProjectDetailController {
  const [controller] = useState(() => locator.find(ProjectDetailController));
  return controller;
}

/**
 * The integer of the route's `pk` (on the accept and reject routes the later one, the quotation).
 * Anything but plain digits gives NaN, which asks the server for nothing.
 */
export function useRoutePk(): number {
  const text = usePathParam('pk');
  const [pk] = useState(() => (text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : NaN));
  return pk;
}

/** PDFs open in the app's viewer; anything else in an app that can open it, if there is one. */
export async function openQuotationDocument(url: string): Promise<void> {
  if (url.toLowerCase().includes('.pdf')) {
    await navigation.toNamed('/pdf', { title: '報價單', path: url });
    return;
  }
  await urlLauncher.openExternal(url);
}

/** The toast of an answer that did not go through; offline, it says what is missing. */
export function replyFailedText(): string {
  return connection.offline || !deviceOnline() ? '離線中：提交答覆需要網絡連線' : '提交出現問題，請稍候再試';
}

/**
 * Loads the route's project into the shared controller (unless `held` says it is there already)
 * and says why it could not, for the screen to offer 重試 instead of waiting for ever.
 */
export function useProjectLoad(controller: ProjectDetailController, pk: number, held = false): { failure: LoadFailure | null; retry: () => void } {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const retry = useCallback(() => {
    if (!Number.isFinite(pk)) return;
    setFailure(null);
    controller.fetchProjectCaseDetail(pk).catch((error: unknown) => setFailure(loadFailureOf(error)));
  }, [controller, pk]);
  useEffect(() => {
    if (!held) retry();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [retry]);
  return { failure, retry };
}
