// Checked by the type checker only (never run): each line under "@ts-expect-error" must fail to
// compile, so a route pushed with a wrong or missing argument, or to a path the table does not
// have, cannot reach a screen unnoticed. The table's types are the app's own, declared beside it
// in pages/route_table.ts.
import { navigation } from '../navigation';

export function pushes(pk: number, name: string): void {
  // what the screens do
  void navigation.toNamed('/notifications');
  void navigation.toNamed('/case_detail', { case_id: pk });
  void navigation.toNamed('/case_detail', { case_id: pk, type: 'interior' });
  void navigation.toNamed(`/project_cases/${pk}/progress`, { checklist: true });
  void navigation.toNamed(`/project_cases/${pk}/progress`);
  void navigation.toNamed(`/project_cases/${pk}/quotations/${pk}/accept`);
  void navigation.toNamed('/image_gallery', { galleryItems: [{ image: name }], title: name, index: 0 });
  void navigation.toNamed('/pdf', { title: name, path: name });
  void navigation.offNamed('/lead_form_followup');

  // @ts-expect-error the case to show is missing
  void navigation.toNamed('/case_detail');
  // @ts-expect-error a case id is a number
  void navigation.toNamed('/case_detail', { case_id: name });
  // @ts-expect-error only design cases are told apart
  void navigation.toNamed('/case_detail', { case_id: pk, type: 'renovation' });
  // @ts-expect-error the viewer needs the document's path
  void navigation.toNamed('/pdf', { title: name });
  // @ts-expect-error the gallery needs its title
  void navigation.toNamed('/image_gallery', { galleryItems: [] });
  // @ts-expect-error a route without arguments takes none
  void navigation.toNamed('/notifications', { case_id: pk });
  // @ts-expect-error a project key is a number
  void navigation.toNamed(`/project_cases/${name}/info`);
  // @ts-expect-error no such route
  void navigation.toNamed('/project_cases');
  // @ts-expect-error no such route
  void navigation.toNamed(`/project_cases/${pk}/quotations/${pk}`);
  // @ts-expect-error the checklist flag is a boolean
  void navigation.offNamed(`/project_cases/${pk}/progress`, { checklist: 'yes' });
  // @ts-expect-error until takes a pattern of the table
  navigation.until('/nowhere');

  // a path from outside is matched at run time
  void navigation.pushLink(`/project_cases/${name}`);
}
