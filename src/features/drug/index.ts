/**
 * What other features use of the drug cabinet: the drug record and its choice lists, the cabinet's
 * REST client, the paged drug list controller, and the ways to open the cabinet's pages.
 */
export {
  MyDrugBean,
  DrugNameListBean,
  UnreadableDrug,
  DRUG_TYPES,
  DRUG_TYPE_CODES,
  DRUG_STATE_EXPIRED,
  DRUG_STATE_EXPIRED_SOON,
  DRUG_SOURCE_CUSTOM,
  drugTypeLabel,
  drugTypeChoices,
  cabinetTypeTabs,
  sortChoices,
  type MyDrugFields,
} from './my-drug.bean';
export { DrugRepository, DrugListError } from './drug.repository';
export { DrugManageBloc } from './drug-manage.bloc';
export {
  DRUG_ROUTES,
  openDrugDetailById,
  openDrugDetailByCode,
  checkDrugScanPermission,
  openDrugScan,
  openAddDrug,
  startAddingDrug,
} from './drug-navigation';
export { drugDatePickerLanguage } from './date-picker-language';
export { DrugImage } from './drug-view-utils';
