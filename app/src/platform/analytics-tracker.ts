/**
 * The analytics plugin. Every call returns at once once accepted and throws when the plugin
 * cannot take it.
 */
export interface AnalyticsTracker {
  debugMode(): void;
  startTrackerWithId(trackingId: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
  trackException(description: string, fatal: boolean): void;
  addTransactionItem(item: TransactionItem): void;
  setUserId(userId: string): void;
}

export interface TransactionItem {
  id: string;
  name: string;
  sku: string;
  category: string;
  price: number;
  quantity: number;
  currency: string;
}
