// The operations a page offers to the page above it. A page that was opened to obtain an answer
// (a popup, a picker, the car list, the result page) calls one of these on the page directly
// beneath it; the names are fixed, so both sides are checked here.

export interface PageOps {
  /** centerSelector with any key name but "companyName": the tapped entry of the list it was given (parsed JSON). */
  setSelectItemData(entry: unknown): void
  /** centerSelector with the key name "companyName": the tapped company entry. */
  setSelectCpyData(entry: unknown): void
  /** centerCheckbox: the ticked ids and names, each one comma-separated text. */
  setSelectItemsData(ids: string, names: string): void
  /** dateTimePicker: "YYYY-MM-DD hh:mm" and the `isEndDate` it was opened with, as text. */
  setDateTimeData(value: string, isEndDate: string): void
  /** weekPicker: year, week number, first and last day. */
  setWeekData(year: number, weekRate: number, beginDate: string, endDate: string): void
  /** processComfirm with handle 0. */
  postCounterSign(handle: number | '', remark: string): void
  /** processComfirm with any other handle. */
  postProcess(handle: number | '', remark: string): void
  /** checkinSuccess: the opener's own getSignData, to run. */
  getLocationDone(getSignData: (() => void) | undefined): void
  /** What the clock-in page offers so the success panel can hand it back. */
  getSignData(): void
  /** The car list: the chosen car, as its list decoded it. */
  setCarInfo(car: { carPlate: string; carBrand: string; driver: string }): void
  /** The result page of a report, on its way back. */
  onrefresh(): void
}

export type PageOpName = keyof PageOps
