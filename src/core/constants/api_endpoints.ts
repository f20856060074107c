/** Every REST path the app calls, relative to "/api/v1". Each area adds its own entries. */
export class ApiEndpoints {
}
