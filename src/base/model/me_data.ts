/** A decoded JSON object, as `JSON.parse` gives it. */
export type JsonObject = Record<string, unknown>;

// Errors name the key and the kind of value, never the value: the record holds tokens.
function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`user record: "${key}" must be an integer, got ${kindOf(value)}`);
  }
  return value;
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
}

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`user record: "${key}" must be a string, got ${kindOf(value)}`);
  }
  return value;
}

export class MobileNumber {
  constructor(
    readonly countryCode: number,
    readonly number: number,
  ) {}

  toJson(): { country_code: number; number: number } {
    return { country_code: this.countryCode, number: this.number };
  }
}

/** The signed-in user, kept as flat JSON under "me_data". */
export class MeData {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly mobileNumber: MobileNumber,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly refreshTokenTime: number,
  ) {}

  /** Every key is required and must have its own type; nothing is converted or defaulted. */
  static fromJson(json: JsonObject): MeData {
    return new MeData(
      readInt(json, 'user_id'),
      readText(json, 'nickname'),
      new MobileNumber(readInt(json, 'country_code'), readInt(json, 'mobile_number')),
      readText(json, 'access_token'),
      readText(json, 'refresh_token'),
      readInt(json, 'refresh_token_time'),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      nickname: this.nickname,
      country_code: this.mobileNumber.countryCode,
      mobile_number: this.mobileNumber.number,
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      refresh_token_time: this.refreshTokenTime,
    };
  }
}
