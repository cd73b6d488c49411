package app.zelvani.platform

import android.app.AlarmManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether the app may set exact alarms, and the system page that grants it. The notification
 * library schedules exact alarms only when they are allowed and cannot ask for them itself.
 */
class ExactAlarmAccessModule : Module() {
  private var pendingRequest: Promise? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun canScheduleExactAlarms(): Boolean {
    // Before Android 12 exact alarms needed no access.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true
    val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
    return alarms.canScheduleExactAlarms()
  }

  override fun definition() = ModuleDefinition {
    Name("ExactAlarmAccessModule")

    Function("canScheduleExactAlarms") { canScheduleExactAlarms() }

    // Answers when the user comes back from the system page, with the access as it is then.
    AsyncFunction("requestExactAlarmPermission") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || canScheduleExactAlarms()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      pendingRequest?.resolve(canScheduleExactAlarms())
      pendingRequest = promise
      val intent = Intent(
        Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM,
        Uri.parse("package:" + context.packageName),
      )
      appContext.throwingActivity.startActivityForResult(intent, REQUEST_CODE)
    }

    OnActivityResult { _, (requestCode, _, _) ->
      if (requestCode != REQUEST_CODE) return@OnActivityResult
      pendingRequest?.resolve(canScheduleExactAlarms())
      pendingRequest = null
    }
  }

  private companion object {
    const val REQUEST_CODE = 42_800
  }
}
