/*
 * Turns account, profile and exam operations into requests on the shared Api object and hands back
 * its promise of an ApiResponse. Single text arguments pass through asText before they enter a
 * JSON body, while maps of profile fields or exam answers go in as given. Where something must be
 * prepared first, a file form or a path segment, a failed preparation resolves to a localAnswer
 * and no request is made.
 */
import type { JsonMap } from '../utils/global';
import {
  Api,
  asText,
  BAD_PARAMS,
  errorText,
  fileForm,
  localAnswer,
  MULTIPART,
  pathSegment,
} from './tool/api';
import { REFRESH_PATH } from './tool/api_client';
import type { ApiResponse } from './tool/api_response';

/** Account, profile and exam endpoints. */
export class UserApi {
  private static made: UserApi | undefined;

  /**
   * Builds the object on first access and returns that same one afterwards.
   */
  static get _instance(): UserApi {
    UserApi.made ??= new UserApi();
    return UserApi.made;
  }

  readonly api = Api._instance;

  refreshToken(refreshToken: string): Promise<ApiResponse> {
    return this.api.post(REFRESH_PATH, { refreshToken: asText(refreshToken) });
  }

  sendSms(phone: string): Promise<ApiResponse> {
    return this.api.post('/api/user/sendSms', { phone: asText(phone) });
  }

  login(phone: string, verifyCode: string): Promise<ApiResponse> {
    return this.api.post('/api/user/login', { phone: asText(phone), verifyCode: asText(verifyCode) });
  }

  passwordLogin(phone: string, password: string): Promise<ApiResponse> {
    return this.api.post('/api/user/passwordLogin', { phone: asText(phone), password: asText(password) });
  }

  /** `code`: the WeChat authorisation code. */
  wechatLogin(code: string): Promise<ApiResponse> {
    return this.api.post('/api/user/wechat/login', { code: asText(code) });
  }

  wechatBindPhone(openId: string, unionId: string, phone: string, verifyCode: string): Promise<ApiResponse> {
    return this.api.post('/api/user/wechat/bindPhone', {
      openId: asText(openId),
      unionId: asText(unionId),
      phone: asText(phone),
      verifyCode: asText(verifyCode),
    });
  }

  resetPassword(phone: string, verifyCode: string, password: string): Promise<ApiResponse> {
    return this.api.post('/api/user/resetPassword', {
      phone: asText(phone),
      verifyCode: asText(verifyCode),
      password: asText(password),
    });
  }

  getUserInfo(): Promise<ApiResponse> {
    return this.api.get('/api/user/info');
  }

  /** `fields`: the changed profile fields. */
  updateUserInfo(fields: JsonMap): Promise<ApiResponse> {
    return this.api.put('/api/user/info', fields);
  }

  async uploadAvatar(filePath: string): Promise<ApiResponse> {
    let form: FormData;
    // Only the reading of the file is guarded. A failed read becomes an answer carrying the error
    // text, whereas a rejection of the post below would go on to the caller.
    try {
      // The form gets the fixed name 'avatar.jpg' whatever the file at filePath is called.
      form = await fileForm(filePath, 'avatar.jpg');
    } catch (e) {
      return localAnswer(`读取文件失败: ${errorText(e)}`);
    }
    return this.api.post('/api/user/upload/avatar', form, MULTIPART);
  }

  getExamCategories(): Promise<ApiResponse> {
    return this.api.get('/api/exam/categories');
  }

  async generateExamPaper(id: string | number): Promise<ApiResponse> {
    const seg = pathSegment(id);
    // pathSegment gives undefined for an id it refuses. Stopping here keeps the word "undefined"
    // from being written into the URL.
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.post(`/api/exam/paper/generate/${seg}`);
  }

  submitExam(answers: JsonMap): Promise<ApiResponse> {
    return this.api.post('/api/exam/submit', answers);
  }

  async getExamRecordDetail(id: string | number): Promise<ApiResponse> {
    const seg = pathSegment(id);
    // The same guard as in generateExamPaper: the id becomes part of the path, so a refused one is
    // answered locally.
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.get(`/api/exam/record/detail/${seg}`);
  }
}
