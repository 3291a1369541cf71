/** The style of the system status bar's content: dark icons on a light page, or light ones. */
export type StatusBarStyle = 'dark' | 'light';

export type StatusBar = {
  setStyle(style: StatusBarStyle): void;
};
