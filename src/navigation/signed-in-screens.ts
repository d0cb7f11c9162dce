// The screens beyond the splash and sign-in, loaded together on demand (route-table.tsx). One
// module, so the web build makes one chunk of them: chunks sharing code would have the shared part
// loaded with the first page.
export { AccountScreen } from '@/screens/account/account-screen';
export { ChatScreen } from '@/screens/chat/chat-screen';
export { ContactUsScreen } from '@/screens/contact-us/contact-us-screen';
export { DashboardScreen } from '@/screens/dashboard/dashboard-screen';
export { ContactsScreen } from '@/screens/inbox/contacts-screen';
export { TeamChatRoomScreen, TeamChatScreen } from '@/screens/team-chat/team-chat-screen';
