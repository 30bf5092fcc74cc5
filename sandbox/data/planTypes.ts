/** The keys that name a feature: two features are the same when all three match. */
export interface FeatureKeys {
  MasterPackageKey: number;
  RatePackageKey: number;
  RateCodeKey: number;
}

/** Feature keys as a request names them: a key the app did not have is null. */
export type SentFeatureKeys = { [Name in keyof FeatureKeys]: number | null };

/** One member of a feature unit, its fields in the order the service sends them. */
export interface Feature {
  BillingPeriod: string;
  Category: string;
  MasterPackage: string;
  MasterPackageDescription: string;
  MasterPackageKey: number;
  MasterRatePackageMemberKey: number;
  MemberCount: number;
  PackageType: string;
  Rate1: number;
  RateCode: string;
  RateCodeDescription: string | null;
  RateCodeDetail: string | null;
  RateCodeKey: number;
  RatePackage: string;
  RatePackageDescription: string;
  RatePackageKey: number;
  RatePackageMemberKey: number;
  RatePlan: string;
  RatePlanDescription: string;
  RatePlanKey: number;
  RatePlanMemberKey: number;
  RateType: string;
  Section: string;
  /** "R" a radio choice, "C" a checkbox, "P" a package member, "IR" or "IRP" always included. */
  TreeNode: string;
  fDisplay: boolean;
  fPrice: boolean;
  fShop: boolean;
  ConnectionID: string;
}

/** The fields a member takes from the plan and the line it is offered to. */
export type PlanFieldOfFeature =
  'RatePlan' | 'RatePlanDescription' | 'RatePlanKey' | 'ConnectionID';

/** A member as `data/rate-plans.json` holds it, shared by every plan that offers it. */
export type StoredFeature = Omit<Feature, PlanFieldOfFeature>;

/** A unit the customer picks or drops as a whole: one radio choice, checkbox or package. */
export interface MasterFeature<Member = Feature> {
  Description: string;
  Features: Member[];
  IsMaster: boolean;
  IsRadioButton: boolean;
  Rate: number | null;
  Section: string;
}

export interface FeatureGroup<Member = Feature> {
  Features: MasterFeature<Member>[];
  Section: string;
}

export type StoredSection = FeatureGroup<StoredFeature>;

/** A rate plan of the catalogue, with the names of the sections of features it offers. */
export interface RatePlanEntry {
  RatePlanKey: number;
  RatePlan: string;
  RatePlanName: string;
  /** Lines of text, separated by "\n". */
  Details: string;
  System: string;
  SystemKey: number;
  PlanType: string;
  fSelfCare: boolean;
  fShop: boolean;
  offeredSections: string[];
}

export interface RatePlanCatalog {
  plans: RatePlanEntry[];
  sections: Record<string, StoredSection>;
}

/** A plan as it applies to one line. */
export interface Plan {
  Details: string;
  RatePlan: string;
  RatePlanKey: number;
  RatePlanName: string;
  System: string;
  SystemKey: number;
  BillingID: string;
  /** Always a text of digits here, whichever way the line lists give it. */
  BillingKey: string;
  ConnectionID: string;
  PlanType: string;
  fSelfCare: boolean;
  fShop: boolean;
}

export interface BillingUnitDetails {
  GroupedFeatures: FeatureGroup[];
  Plan: Plan;
  PlanChange: boolean;
}

/** A phone make and model a line of system 11 may be set to. */
export interface DataOption {
  NomenKey: number;
  NomenName: string;
}
