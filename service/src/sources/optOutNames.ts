/** opted_out_numbers/{digits}: numbers whose owners asked to be left out (./optOut.ts). */
export const OPT_OUT_COLLECTION = "opted_out_numbers";
