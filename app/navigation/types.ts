import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Gate: undefined;
  Scan: undefined;
  Logs: undefined;
  Profile: undefined;
};

/** Entry records a walk-in, delivery records one with the type Delivery chosen, exit records an exit. */
export type ManualEntryMode = 'entry' | 'delivery' | 'exit';

export type AppStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  ManualEntry:
    | {
        mode?: ManualEntryMode;
        /** Exit mode only: the entry to record the exit of, chosen at once. */
        entry?: { id: string | number; name?: string; phone?: string; entry_type?: string };
        /** A walk-in kept on this phone and refused by the service, opened to be fixed. */
        outboxId?: string;
      }
    | undefined;
  VerifyOtp: undefined;
  VisitorDetail: { id: string | number; verified?: boolean };
  LogDetail: { id: string | number; log?: object; verified?: boolean };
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
