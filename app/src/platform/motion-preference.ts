/** Whether the person asked the phone for less motion (an accessibility setting). */
export interface MotionPreference {
  reduced(): boolean;
}
