import { locator } from '../core/locator';
import { AwaitingController } from './awaiting_controller';
import { CaseController } from './case_controller';
import { LandingController } from './landing_controller';
import { NotificationController } from './notification_controller';
import { ProjectDetailController } from './project_detail_controller';
import { RootController } from './root_controller';
import { UserController } from './user_controller';

/** The controllers the app starts with; screens look them up when they need them. */
export const RootBinding = {
  dependencies(): void {
    locator.lazyPut(RootController, () => new RootController());
    locator.lazyPut(LandingController, () => new LandingController());
    locator.lazyPut(CaseController, () => new CaseController());
    locator.lazyPut(UserController, () => new UserController(), { fenix: true });
    locator.lazyPut(NotificationController, () => new NotificationController(), { fenix: true });
    locator.lazyPut(ProjectDetailController, () => new ProjectDetailController(), { fenix: true });
    // First looked up by the bottom bar at start, so it lives for the whole run.
    locator.lazyPut(AwaitingController, () => new AwaitingController(), { fenix: true });
  },
};
