// The operator named in the legal documents. Kept apart from the texts so that the settings
// module does not pull the documents into the first screen.

export interface Operator {
  /** The company that runs the service. */
  company: string;
  /** The company that develops the app. */
  developer: string;
  hotline: string;
}

/** The demo operator, used when the build names none. */
export const OPERATOR_DEFAULTS: Operator = {
  company: '杭州禾屿供应链管理有限公司',
  developer: '杭州禾屿网络科技有限公司',
  hotline: '400-800-1234',
};
