/*
 * Types only, nothing here runs: each list maps a navigator's route names to the parameters the
 * route is opened with, and undefined marks a route that takes none. Lists nest through
 * NavigatorScreenParams, so a caller can name a screen inside Auth or Splash from the root. The
 * props types at the end pair a list with one route name for its screen. The check table in
 * serverRoutes.ts is keyed by the home list, so a route added there does not compile until the
 * table has its entry.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { DrawerScreenProps } from '@react-navigation/drawer';

import type { Address, LiveOrder } from '../core/types';

export type AuthStackParamList = {
  Login: undefined;
  Login2: undefined;
  Forgot: undefined;
  Forgot2: { verify_hash: string };
  Register: undefined;
  RegisterStep2: { verify_hash: string };
  Language: undefined;
  Rules: { type: string; rules: unknown };
};

export type HomeStackParamList = {
  Home: undefined;
  Settings: undefined;
  EditProfile: undefined;
  EditPassword: undefined;
  Language: undefined;
  Help: undefined;
  /**
   * False stands for no destination chosen yet, while OrderStep2 needs both addresses.
   */
  OrderStep1: { addressTo: Address | false };
  OrderStep2: { addressFrom: Address; addressTo: Address; waypoints: Address[] };
  OrderStep3: { order: LiveOrder };
  OrderDriver: { order: LiveOrder };
  OrderEdit: { order: LiveOrder };
  Payment: undefined;
  Cars: undefined;
  DriverInfo: undefined;
  Orders: { vars?: unknown } | undefined;
  Transactions: { vars?: unknown } | undefined;
  Earning: undefined;
  Balance: undefined;
  DriverPhotos: undefined;
  Messages: undefined;
  OrderDetails: { id: string | number; ouid?: string };
  DynamicPage: { screenTitle: string; url: string };
  Destination: undefined;
  UserProfile: { user_id: string | number; ouid: string };
  Addresses: undefined;
};

export type DrawerParamList = {
  UserStack: NavigatorScreenParams<HomeStackParamList>;
};

export type SplashStackParamList = {
  Splash: undefined;
};

export type RootStackParamList = {
  Splash: NavigatorScreenParams<SplashStackParamList>;
  Auth: NavigatorScreenParams<AuthStackParamList>;
  /**
   * Unlike its two siblings it takes no nested screen, so typed navigation from the root cannot
   * name a home screen.
   */
  AfterAuth: undefined;
};

export type RootRoute = keyof RootStackParamList;

export type AuthScreenProps<R extends keyof AuthStackParamList> = StackScreenProps<AuthStackParamList, R>;
export type HomeScreenProps<R extends keyof HomeStackParamList> = StackScreenProps<HomeStackParamList, R>;
export type SplashScreenProps = StackScreenProps<SplashStackParamList, 'Splash'>;
export type DrawerProps = DrawerScreenProps<DrawerParamList, 'UserStack'>;
