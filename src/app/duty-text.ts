/** The words of on duty and resting, on the bar's mark and home's switch (and in the page's first frame). */
export const ON_DUTY_TEXT = '听单中';
export const OFF_DUTY_TEXT = '休息中';
