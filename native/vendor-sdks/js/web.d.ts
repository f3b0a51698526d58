import { WebPlugin } from '@capacitor/core';
import type { VendorSdksPlugin } from './definitions';

export declare class VendorSdksWeb extends WebPlugin implements Omit<VendorSdksPlugin, 'addListener'> {
  initializeStartApp(): Promise<void>;
  loadStartAppInterstitial(): Promise<{ id: number }>;
  showStartAppInterstitial(): Promise<{ shown: boolean }>;
  initializeFlurryBuilder(): Promise<void>;
  buildFlurryBuilder(): Promise<void>;
  setReportLocation(): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(): Promise<void>;
  setDataSaleOptOut(): Promise<void>;
  setUserId(): Promise<void>;
  setVersionName(): Promise<void>;
  logEventWithParameters(): Promise<{ status: 'analyticsDisabled' }>;
}
