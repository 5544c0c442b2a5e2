/** Display names of the fourteen process types by type number, as the messages name them. */
export const processNames: Readonly<Record<number, string>> = {
  1: '考勤补签',
  2: '周计划',
  3: '外出申请',
  4: '请假申请',
  5: '加班申请',
  6: '资产购置',
  7: '合同评审',
  8: '私车公用',
  9: '业务招待',
  10: '公务派车',
  11: '证印借阅',
  12: '印章使用',
  13: '部门申请',
  14: '外借帮工',
}
