import { WebPlugin } from '@capacitor/core';
import type { AdapterInitialization, ConsentInformation, VendorSdksPlugin } from './definitions';

export declare class VendorSdksWeb extends WebPlugin implements Omit<VendorSdksPlugin, 'addListener'> {
  initializeStartApp(): Promise<void>;
  loadStartAppInterstitial(): Promise<{ id: number }>;
  showStartAppInterstitial(): Promise<{ shown: boolean }>;
  setStartAppUserConsent(): Promise<void>;
  readConsentInformation(): Promise<ConsentInformation>;
  adMobInitializationStatus(): Promise<{ adapters: AdapterInitialization[] }>;
  adMobBannerResponseInfo(): Promise<{ mediationAdapterClassName: string }>;
  adMobInterstitialResponseInfo(): Promise<{ mediationAdapterClassName: string }>;
  initializeFlurryBuilder(): Promise<void>;
  buildFlurryBuilder(): Promise<void>;
  setReportLocation(): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(): Promise<void>;
  setDataSaleOptOut(): Promise<void>;
  setUserId(): Promise<void>;
  setVersionName(): Promise<void>;
  logEventWithParameters(): Promise<{ status: 'analyticsDisabled' }>;
}
