// The account service: the signed-in user's record, the sign-in routing and the account operations.
import { Controller, localStore, type LocalStore } from "../kit";
import { UserModel } from "../core/models/user_model";
import * as cloud from "../services/cloud";

export class AuthController extends Controller {
  /** The signed-in user's record; absent until read, and when the account has no document. */
  user: UserModel | undefined;
  readonly storage: LocalStore = localStore;

  /** The uid of the account signed in to the authentication service. */
  signedInUid(): string {
    const current = cloud.currentAuthUser();
    if (!current) throw new Error("No user is signed in");
    return current.uid;
  }

  async readUser(): Promise<void> {
    const uid = this.signedInUid();
    const map = await cloud.getUserDocument(uid);
    if (!map) {
      this.user = undefined;
      return;
    }
    const record = UserModel.fromMap(map);
    record.id = uid;
    this.user = record;
  }

  /** Replaces the signed-in account's document with `record`, which then becomes `user`. */
  async updateUser(record: UserModel): Promise<void> {
    await cloud.setUserDocument(this.signedInUid(), record.toMap());
    this.user = record;
    this.notifyViews();
  }
}
