/** The named routes of the medicine-box binding. */
export const BindingRoutes = {
  searchMedicineBox: '/searchMedicineBox',
  configNet: '/configNet',
  selectWifi: '/selectWifi',
} as const;
