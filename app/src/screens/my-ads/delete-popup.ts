/*
 * Defines the delete question; callers compare the answer with DELETE_YES to recognise consent.
 */
import type { PopupRequest } from '../../platform/popup.ts';

export const DELETE_YES = 'yes';

export const deleteAdPopup: PopupRequest = {
  title: 'Delete Ad?',
  message: 'Sure you want to delete this ad?',
  buttons: [
    { text: 'No', value: 'no' },
    { text: 'Yes', value: DELETE_YES },
  ],
};
