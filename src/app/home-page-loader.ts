/** Loads the home screen; started early, so that it arrives while the database opens. */
export const loadHomePage = () => import('../pages/home/home.page').then((m) => m.HomePage);
