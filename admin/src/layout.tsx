/*
 * Draws the frame around the staff pages: a grouped side menu, a top bar and the page itself.
 * StaffLayout takes the page as children and hands the menu and bar to react-admin's Layout, which
 * renders them. The menu comes from one static table of sections, narrowed by the signed-in user's
 * permissions. Whether it is open or folded is held in react-admin's store, so the fold on narrow
 * windows, the bar's menu button and the section headings work from the same value.
 */
import ArticleIcon from '@mui/icons-material/Article';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import EngineeringIcon from '@mui/icons-material/Engineering';
import EventIcon from '@mui/icons-material/Event';
import HandymanIcon from '@mui/icons-material/Handyman';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import ListIcon from '@mui/icons-material/List';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { ListSubheader } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { AppBar, Layout, LoadingIndicator, Logout, Menu, UserMenu, useGetIdentity, usePermissions, useSidebarState } from 'react-admin';

/**
 * One link of the menu. Its path is also the React key, so a path may appear once within a
 * section.
 */
interface Item {
  to: string;
  label: string;
  icon: ReactNode;
  /**
   * Left out means the link is shown whatever the permissions are.
   */
  adminOnly?: boolean;
}

/**
 * Sections and links are drawn in the order written here. The title is the React key of its
 * section as well as its heading, so two sections cannot share one.
 */
const SECTIONS: { title: string; items: Item[] }[] = [
  {
    title: '客戶及工程',
    items: [
      { to: '/leads', label: '客戶查詢', icon: <ContactPhoneIcon /> },
      { to: '/projects', label: '工程', icon: <EngineeringIcon /> },
      { to: '/quotations', label: '報價及加單', icon: <RequestQuoteIcon /> },
      { to: '/work_items', label: '工程項目', icon: <ChecklistIcon /> },
      { to: '/candidates', label: '候選師傅', icon: <AssignmentIcon /> },
      { to: '/visits', label: '上門時間', icon: <EventIcon /> },
      { to: '/payments', label: '付款', icon: <PaymentsIcon /> },
      { to: '/notifications', label: '通知', icon: <NotificationsIcon /> },
      { to: '/clients', label: '客戶', icon: <PeopleIcon /> },
    ],
  },
  {
    title: '師傅及團隊',
    items: [
      { to: '/contractors', label: '師傅', icon: <HandymanIcon /> },
      { to: '/portfolio_items', label: '師傅作品', icon: <PhotoLibraryIcon /> },
      { to: '/staff_people', label: '顧問及客服', icon: <SupportAgentIcon /> },
    ],
  },
  {
    title: '內容',
    items: [
      { to: '/cases', label: '案例', icon: <PhotoLibraryIcon /> },
      { to: '/articles', label: '文章', icon: <ArticleIcon /> },
      { to: '/home', label: '主頁內容', icon: <HomeIcon /> },
      { to: '/offers', label: '優惠', icon: <LocalOfferIcon /> },
    ],
  },
  {
    title: '選項清單',
    items: [
      { to: '/districts', label: '地區', icon: <ListIcon /> },
      { to: '/budget_ranges', label: '預算範圍', icon: <ListIcon /> },
      { to: '/size_ranges', label: '面積範圍', icon: <ListIcon /> },
      { to: '/flat_types', label: '單位類型', icon: <ListIcon /> },
    ],
  },
  {
    title: '管理',
    items: [
      { to: '/audit_log', label: '修改記錄', icon: <HistoryIcon /> },
      { to: '/staff_users', label: '員工帳戶', icon: <ManageAccountsIcon />, adminOnly: true },
    ],
  },
];

/** The menu in the order the day's work goes; staff accounts only for the admin role. */
function StaffMenu() {
  // Undefined until react-admin has loaded the permissions, so an adminOnly link is absent at
  // first and appears once the value is 'admin'.
  const { permissions } = usePermissions<string>();
  // Folded, the menu has room for icons alone, so the headings are dropped; the aria-label on each
  // group still names the section for screen readers.
  const [open] = useSidebarState();
  return (
    <Menu>
      {SECTIONS.map((section) => (
        <div key={section.title} role="group" aria-label={section.title}>
          {open ? (
            <ListSubheader component="div" sx={{ lineHeight: '32px', bgcolor: 'transparent' }}>
              {section.title}
            </ListSubheader>
          ) : null}
          {section.items
            .filter((item) => !item.adminOnly || permissions === 'admin')
            .map((item) => (
              <Menu.Item key={item.to} to={item.to} primaryText={item.label} leftIcon={item.icon} />
            ))}
        </div>
      ))}
    </Menu>
  );
}

// The account button is named by the name it shows, so what is read out matches what is seen.
function StaffUserMenu() {
  // The identity loads after the first draw. Until it has a fullName the label is react-admin's
  // own translation key, which UserMenu translates.
  const { identity } = useGetIdentity();
  return (
    <UserMenu label={identity?.fullName ? `${identity.fullName}（我的帳戶）` : 'ra.auth.user_menu'}>
      <Logout />
    </UserMenu>
  );
}

/**
 * The toolbar prop replaces react-admin's default bar buttons, so the loading indicator is put
 * back here by hand, with a spoken name.
 */
function StaffAppBar() {
  return <AppBar userMenu={<StaffUserMenu />} toolbar={<LoadingIndicator aria-label="載入中" />} />;
}

// react-admin sizes its frame to fit its widest content; here the frame fits the window and a
// wide table scrolls sideways inside its own box.
const LAYOUT_SX = {
  minWidth: 0,
  '& .RaLayout-appFrame, & .RaLayout-contentWithSidebar, & .RaLayout-content, & .show-page, & .edit-page, & .list-page, & .RaShow-main, & .ra-field': { minWidth: 0, maxWidth: '100%' },
};

// A tablet held upright has room for the table or the menu, not both: it starts with the menu
// folded, a tap on the menu button away.
function useFoldedMenuOnTablets() {
  // The setter writes to the same stored state that StaffMenu reads, so no prop has to pass
  // between them.
  const [, setOpen] = useSidebarState();
  useEffect(() => {
    // Checked when the layout mounts, not on later resizing: a window 999 pixels wide starts
    // folded, one of 1000 keeps its stored state. The user can open the menu afterwards and it
    // stays open.
    if (window.innerWidth < 1000) setOpen(false);
  }, [setOpen]);
}

/**
 * Must be rendered inside react-admin's context, because the folding hook and the menu and bar
 * read its store and its auth data.
 */
export function StaffLayout({ children }: { children: ReactNode }) {
  useFoldedMenuOnTablets();
  return (
    <Layout menu={StaffMenu} appBar={StaffAppBar} sx={LAYOUT_SX}>
      {children}
    </Layout>
  );
}

