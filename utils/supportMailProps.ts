/** Whatever a screen hands over; a drawer's navigation can close the drawer. */
export type SupportMailProps = { navigation?: { closeDrawer?: () => void } } | undefined;
