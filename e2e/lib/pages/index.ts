export { ScreenPage, ShellPage } from './screen';
export { SplashPage } from './splash';
export { LoadFailedPage } from './loadFailed';
