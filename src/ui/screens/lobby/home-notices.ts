/** The one build that announces the quit penalty with the "Update" notice. */
export const UPDATE_NOTICE_BUILD = 89;

/** What the home screen decides once, after its first frame. */
export interface HomeNoticeInputs {
  buildNumber: number | null;
  updateShownToVersion: number;
  showInHouseAd: boolean;
  inHouseAdUrl: string;
}

export type HomeNotice = "update" | "promotion" | null;

/** The update notice on its build until "Ok" was tapped; otherwise the house promotion when switched on. */
export function homeNoticeToShow(inputs: HomeNoticeInputs): HomeNotice {
  if (inputs.buildNumber === UPDATE_NOTICE_BUILD && inputs.updateShownToVersion < UPDATE_NOTICE_BUILD)
    return "update";
  if (inputs.showInHouseAd && inputs.inHouseAdUrl !== "") return "promotion";
  return null;
}

/** The store address of the promoted app. */
export function promotionAddress(androidPackage: string): string {
  return `market://details?id=${androidPackage}`;
}
