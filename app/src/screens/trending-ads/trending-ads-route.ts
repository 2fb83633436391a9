/** The home feed's route, on its own so that the first requests need none of the screen's code. */
export const TRENDING_ADS_ROUTE = 'app.trending-ads';
