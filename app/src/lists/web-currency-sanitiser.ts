import DOMPurify from 'dompurify';
import { createCurrencySanitiser } from './currency-markup.ts';

/** The browser's purifier, bound to the page it runs in. */
export const sanitiseCurrency = createCurrencySanitiser(DOMPurify);
