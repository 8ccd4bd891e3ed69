import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { failureFromThrown } from '@/core/network/envelopeFailure';
import { type JsonMap, NetworkResponse, readString } from '@/core/network/networkResponse';
import {
  type HomeEmailAction,
  HomeEmailActionX,
  HomeEmailAliasInfo,
  HomeEmailBlockInfo,
  type HomeEmailManagementRepository,
} from '../domain/homeEmailManagement';
import type { HomeEmailManagementApi } from './homeEmailManagementApi';

type Answer<T> = Promise<Result<T, AppFailure>>;

/** A value's text form, trimmed; the empty text for none. */
export function readEmailString(map: JsonMap, key: string): string {
  return readString(map, key).trim();
}

/** A whole number: numbers truncated, texts read as decimal or "0x" hexadecimal, else 0. */
export function readEmailInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(readEmailString(map, key));
  if (!match) return 0;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** A flag: true, a non-zero number, or the text "true" (any case) or "1". */
export function readEmailBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = readEmailString(map, key).toLowerCase();
  return text === 'true' || text === '1';
}

/** An envelope error in the answer, with the server's text (or code); nothing further is read. */
function failureFromJson(json: JsonMap): AppFailure | null {
  const envelope = NetworkResponse.fromJson(json);
  if (!envelope.hasError) return null;
  return new UnknownFailure(
    envelope.errorMessage !== '' ? envelope.errorMessage : envelope.errorCode,
  );
}

async function guard<T>(fallback: string, step: () => Promise<Result<T, AppFailure>>): Answer<T> {
  try {
    return await step();
  } catch (error) {
    return new Failure(failureFromThrown(error, fallback));
  }
}

function read<T>(
  fallback: string,
  request: () => Promise<JsonMap>,
  value: (json: JsonMap) => T,
): Answer<T> {
  return guard(fallback, async () => {
    const json = await request();
    const failure = failureFromJson(json);
    return failure ? new Failure(failure) : new Success(value(json));
  });
}

function splitList(text: string): string[] {
  return text.split(',');
}

/** The mailbox service over the hub's six requests. */
export class HomeEmailManagementRepositoryImpl implements HomeEmailManagementRepository {
  constructor(private readonly api: HomeEmailManagementApi) {}

  loadAvailableActions(): Answer<HomeEmailAction[]> {
    return read(
      '查询邮箱可用操作失败',
      () => this.api.queryActionCodes(),
      (json) =>
        // The hub's order and repetitions stay; unknown codes are dropped.
        splitList(readString(json, 'actionCode'))
          .map(HomeEmailActionX.fromCode)
          .filter((action): action is HomeEmailAction => action !== null),
    );
  }

  loadAliasInfo(): Answer<HomeEmailAliasInfo> {
    return read(
      '查询邮箱别名失败',
      () => this.api.queryStuEmailAlias(),
      (json) =>
        new HomeEmailAliasInfo(
          readEmailString(json, 'oldAlias'),
          splitList(readEmailString(json, 'newAlias'))
            .map((alias) => alias.trim())
            .filter((alias) => alias !== ''),
          readEmailString(json, 'tips'),
        ),
    );
  }

  modifyAlias(newAlias: string, oldAlias: string): Answer<void> {
    return read(
      '邮箱别名修改失败',
      () => this.api.modifyStuEmailAlias(newAlias, oldAlias),
      () => undefined,
    );
  }

  loadBlockInfo(): Answer<HomeEmailBlockInfo> {
    return read(
      '查询邮箱状态失败',
      () => this.api.queryBlockInfo(),
      (json) =>
        new HomeEmailBlockInfo(
          readEmailInt(json, 'block_code'),
          readEmailString(json, 'block_info'),
          readEmailBool(json, 'canUnblock'),
        ),
    );
  }

  unblockMail(password: string): Answer<void> {
    return read(
      '邮箱解封失败',
      () => this.api.unblockMail(password),
      () => undefined,
    );
  }

  extendEmail(): Answer<void> {
    return read(
      '邮箱延期失败',
      () => this.api.extendStuEmail(),
      () => undefined,
    );
  }
}
