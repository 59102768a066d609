// Vant's action sheet: a sheet always follows a tap, so it loads at the first touch, not with the first screen.
import { ActionSheet } from 'vant'

export { ActionSheet }
