export { ScreenPage, ShellPage } from './screen';
export { SplashPage } from './splash';
