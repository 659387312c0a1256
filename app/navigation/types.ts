import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Gate: undefined;
  Scan: undefined;
  Logs: undefined;
  Profile: undefined;
};

export type AppStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  ManualEntry: { mode?: string } | undefined;
  VerifyOtp: undefined;
  VisitorDetail: { id: string | number; verified?: boolean };
  LogDetail: { id: string | number; log?: object };
  HelpSupport: undefined;
  About: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
};

declare global {
  // Lets useNavigation() know every route of the signed-in stack.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParamList {}
  }
}
