// Share 2 of 6 of the screen table under random and malformed server answers (see answers.ts).
// The floors of the six shares (2250, 1450, 1850, 2050, 1700, 1800) add up to more than 10 000
// answers in all; with the fixed seed each share serves the same answers at every run.
import { checkScreens, share } from './answers';

checkScreens(share(1, 6), 1450);
