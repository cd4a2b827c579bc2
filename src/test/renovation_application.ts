// The renovation application as the form sends it and the server takes it, for the tests of both sides.

/**
 * The fields of an application for work the resident does without an agent or a company: a fixed-type
 * work with part of the floor laid, nothing risky, and the resident 王晓明 in charge of fire control.
 */
export const OWN_WORK_APPLICATION = {
  isfixtype: '1',
  groundlay: '2',
  isbearing: '0',
  isgas: '0',
  istoilet: '0',
  isfire: '0',
  iswelding: '0',
  isagent: '0',
  agentname: null,
  agentphone: null,
  agentidcard: null,
  isself: '1',
  comName: null,
  comPersonName: null,
  comPersonPhone: null,
  coIdcardZFileId: null,
  coIdcardBFileId: null,
  coLicenseFileId: null,
  coZzFileId: null,
  isfirecontrol: '1',
  firecontrolname: '王晓明',
} as const
