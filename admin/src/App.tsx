/*
 * Sets up the back office: one react-admin Admin with its data, sign-in, language, layout and
 * theme, and a Resource for each kind of record. Resources named in plain get their screens
 * generated from their entry in specs, while the others are registered by hand with screens of
 * their own. Projects mix the two: generated list, edit and create screens, and a show page that
 * adds a map.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { ComponentType } from 'react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './api/auth_provider';
import { LocationMap } from './fields/location_map';
import { dataProvider } from './api/data_provider';
import { zhHkMessages } from './i18n/zh_hk';
import { StaffLayout } from './layout';
import { SignInPage } from './login';
import { ArticleCreate, ArticleEdit, ArticleList, ArticleShow } from './resources/articles';
import { AuditList } from './resources/audit';
import { CaseCreate, CaseEdit, CaseList, CaseShow } from './resources/cases';
import { GenericCreate, GenericEdit, GenericList, GenericShow, type ResourceSpec } from './resources/generic';
import { HomeEdit } from './resources/home';
import { LeadList, LeadShow } from './resources/leads';
import { PaymentCreate, PaymentEdit, PaymentList, PaymentShow } from './resources/payments';
import { QuotationCreate, QuotationList, QuotationShow } from './resources/quotations';
import { specs } from './resources/specs';
import { theme } from './theme';

/**
 * There is one locale, so the getter ignores the locale it is passed. With allowMissing false,
 * polyglot warns about a key that has no phrase and shows the key itself.
 */
const i18nProvider = polyglotI18nProvider(() => zhHkMessages, 'zh-HK', [{ locale: 'zh-HK', name: '繁體中文' }], { allowMissing: false });

/** The four screens of a resource drawn from its field list. */
function screens(spec: ResourceSpec): { list: ComponentType; show: ComponentType; edit?: ComponentType; create?: ComponentType } {
  // Only an explicit false in spec.edit or spec.create drops that screen; a flag left out keeps
  // it. An undefined screen leaves the Resource without that page.
  return {
    list: () => <GenericList spec={spec} />,
    show: () => <GenericShow spec={spec} />,
    edit: spec.edit === false ? undefined : () => <GenericEdit spec={spec} />,
    create: spec.create === false ? undefined : () => <GenericCreate spec={spec} />,
  };
}

/**
 * Built once at module load, so React sees the same component functions on each render of App.
 */
const projectScreens = screens(specs.projects);

/**
 * LocationMap goes in as a child and takes lat and lng from react-admin's record context; it draws
 * nothing when either is not a number.
 */
function ProjectShow() {
  return (
    <GenericShow spec={specs.projects}>
      <LocationMap />
    </GenericShow>
  );
}

/**
 * The names stay literal types through "as const", so a misspelt key in representation fails to
 * compile.
 */
const plain = ['work_items', 'candidates', 'visits', 'notifications', 'contractors', 'portfolio_items', 'staff_people', 'clients', 'offers', 'districts', 'budget_ranges', 'size_ranges', 'flat_types', 'staff_users'] as const;

/**
 * The home resource is one page rather than a list of records, so its list screen is the editor
 * itself, which /home/edit opens too.
 */
export function App() {
  return (
    <Admin
      title="匠築坊後台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={SignInPage}
      layout={StaffLayout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource name="leads" options={{ label: specs.leads.label }} list={LeadList} show={LeadShow} recordRepresentation="customer_name" />
      {plain.map((name) => {
        const spec: ResourceSpec = specs[name];
        return <Resource key={name} name={name} options={{ label: spec.label }} {...screens(spec)} recordRepresentation={representation[name]} />;
      })}
      <Resource name="quotations" options={{ label: specs.quotations.label }} list={QuotationList} show={QuotationShow} create={QuotationCreate} />
      <Resource name="projects" options={{ label: specs.projects.label }} list={projectScreens.list} show={ProjectShow} edit={projectScreens.edit} create={projectScreens.create} recordRepresentation="address" />
      <Resource name="payments" options={{ label: specs.payments.label }} list={PaymentList} show={PaymentShow} edit={PaymentEdit} create={PaymentCreate} />
      <Resource name="cases" options={{ label: '案例' }} list={CaseList} show={CaseShow} edit={CaseEdit} create={CaseCreate} recordRepresentation="short_address" />
      <Resource name="articles" options={{ label: specs.articles.label }} list={ArticleList} show={ArticleShow} edit={ArticleEdit} create={ArticleCreate} recordRepresentation="title" />
      <Resource name="home" options={{ label: '主頁內容' }} list={HomeEdit} />
      <Resource name="audit_log" options={{ label: '修改記錄' }} list={AuditList} />
      <CustomRoutes>
        <Route path="/home/edit" element={<HomeEdit />} />
      </CustomRoutes>
    </Admin>
  );
}

/**
 * The field that stands for a record when react-admin refers to it. Partial, because candidates,
 * visits, notifications and portfolio_items have no entry: they pass undefined and get
 * react-admin's default. App reads this only when it renders, so it can be declared below App.
 */
const representation: Partial<Record<(typeof plain)[number], string>> = {
  contractors: 'name',
  staff_people: 'name',
  clients: 'name',
  offers: 'title',
  districts: 'name',
  budget_ranges: 'name',
  size_ranges: 'name',
  flat_types: 'name',
  staff_users: 'name',
  work_items: 'title',
};
