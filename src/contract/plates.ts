// Chinese number plates as the platform takes them: one province character, the city letter, then
// five letters or digits (six on the green plates of new-energy vehicles).

/** the province abbreviations, in the order plate keyboards show them */
export const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'

/** what follows the province character on the longest plate */
export const PLATE_REST_MAX = 7

export const PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`)
